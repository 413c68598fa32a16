/*
 * Exercises the preferences store from the app's client down to `prefs.json` on disk, through a
 * whole test platform or through the prefs module alone on an in-process wire. `openPrefs`
 * prepares a folder and `connect` joins a client to a module; both leave their teardown in
 * `cleanups`, which runs after each test. A module reads the file once and then works on its map
 * in memory, so text planted from outside counts only before the first successful load or for a
 * fresh module.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../app/platform/platform_error';
import { PreferencesClient } from '../../app/platform/preferences_client';
import { WireTransport } from '../../app/platform/wire_transport';
import { createWirePair } from '../../protocol/in_process_wire';
import { Connection } from '../connection';
import { prefsChannel } from './prefs_channel';
import { makeDataDir } from '../../../test/support/data_dir';
import { startTestPlatform } from '../../../test/support/platform';

describe('preferences', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Newest first, so connections and modules close before the folder they use is removed;
    // `splice(0)` also empties the list, so no teardown runs again after the next test.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  it('mirrors every key synchronously and keeps them across starts in an owner-only file', async () => {
    const { dataDir, remove } = await makeDataDir();
    cleanups.push(remove);
    const first = await startTestPlatform({ dataDir });
    await first.platform.prefs.load();
    await first.platform.prefs.set('THEME', 'Dark');
    await first.platform.prefs.set('first', false);
    await first.platform.prefs.set('list', ['a', 'b']);
    await first.platform.prefs.set('n', 2.5);
    await first.platform.prefs.remove('n');
    expect(first.platform.prefs.getString('THEME')).toBe('Dark');
    // The first platform is gone before the second starts, so what the second reads comes from the
    // disk and not from a map still in memory.
    await first.close();

    const file = path.join(dataDir, 'prefs.json');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ THEME: 'Dark', first: false, list: ['a', 'b'] });

    const second = await startTestPlatform({ dataDir });
    cleanups.push(second.close);
    await second.platform.prefs.load();
    expect(second.platform.prefs.getBool('first')).toBe(false);
    expect(second.platform.prefs.get('list')).toEqual(['a', 'b']);
    expect(second.platform.prefs.keys().sort()).toEqual(['THEME', 'first', 'list']);
  });

  it('refuses values it cannot store', async () => {
    const test = await startTestPlatform();
    cleanups.push(test.close);
    // The cast silences the compiler, so the nested object gets as far as the check made at run
    // time.
    const error = await test.platform.prefs.set('x', { nested: 1 } as never).catch((e: unknown) => e);
    expect(PlatformError.is(error, 'bad_argument')).toBe(true);
  });

  it('keeps the writes of two apps that start at the same time', async () => {
    const { dataDir, remove } = await makeDataDir();
    cleanups.push(remove);
    const module = prefsChannel(dataDir);
    const apps = [0, 1].map(() => connect(module));
    // Neither write waits for the other, and nothing is loaded yet. The module's single shared
    // read gives both the same map, so the later write holds `a` and `b`; with a map for each
    // connection it would drop the other's key.
    await Promise.all([apps[0]!.set('a', 1), apps[1]!.set('b', 2)]);
    // `b` was written through the other connection, so this client has to load to see it.
    await apps[0]!.load();
    expect(Object.fromEntries(apps[0]!.keys().map((key) => [key, apps[0]!.get(key)]))).toEqual({ a: 1, b: 2 });
    await module.close?.();
    expect(JSON.parse(await readFile(path.join(dataDir, 'prefs.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
  });

  /** The prefs module alone on a fresh folder holding `prefsJson`, and what it told the user. */
  async function openPrefs(prefsJson?: string) {
    const { dataDir, remove } = await makeDataDir();
    cleanups.push(remove);
    const file = path.join(dataDir, 'prefs.json');
    // Without a text no file is made, which the module takes for an empty store and not for a
    // broken one.
    if (prefsJson !== undefined) await writeFile(file, prefsJson);
    const notices: string[] = [];
    /** A fresh host start on the folder. */
    const start = () => connect(prefsChannel(dataDir, { notice: (line) => notices.push(line) }));
    const stored = async (): Promise<unknown> => JSON.parse(await readFile(file, 'utf8'));
    return { dataDir, file, notices, prefs: start(), start, stored };
  }

  function connect(module: ReturnType<typeof prefsChannel>): PreferencesClient {
    const [appEnd, hostEnd] = createWirePair();
    const connection = new Connection(hostEnd, [module]);
    const transport = new WireTransport({ openWire: async () => appEnd });
    // Two connections can share one module, which is then closed more than once; that does no
    // harm, as its close only waits for the queued writes.
    cleanups.push(async () => {
      transport.close();
      await connection.dispose();
      await module.close?.();
    });
    return new PreferencesClient(transport);
  }

  it('keeps entries of kinds it does not serve across writes', async () => {
    // An object, a null and a list of numbers are valid JSON but not preference values: `getAll`
    // filters them out, while the host's map keeps them for the next rewrite.
    const { prefs, stored } = await openPrefs(JSON.stringify({ a: 'x', nested: { b: 1 }, none: null, numbers: [1, 2] }));
    await prefs.load();
    expect(prefs.keys()).toEqual(['a']);
    await prefs.set('c', true);
    expect(await stored()).toEqual({ a: 'x', nested: { b: 1 }, none: null, numbers: [1, 2], c: true });
  });

  it('fails a read that did not happen and changes nothing, then reads once it can', async () => {
    const { file, prefs, notices, stored } = await openPrefs();
    // A directory in the file's place makes the read fail with an error other than ENOENT, so it
    // must not pass for an empty store.
    await mkdir(file);
    expect(await prefs.load().catch((e: unknown) => e)).toBeInstanceOf(Error);
    expect(await prefs.set('x', 1).catch((e: unknown) => e)).toBeInstanceOf(Error);
    expect((await stat(file)).isDirectory()).toBe(true);
    await rm(file, { recursive: true });
    await writeFile(file, JSON.stringify(Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i]))));
    // The failed read was not remembered, so this write reads the file first: 50 stored keys and
    // `x` make 51. Starting from an empty map would have left `x` alone.
    await prefs.set('x', 1);
    expect(Object.keys((await stored()) as object)).toHaveLength(51);
    expect(notices).toEqual([]);
  });

  it('keeps every broken copy under its own name and says once that it started empty', async () => {
    const first = await openPrefs('{"THEME": "Da');
    await first.prefs.load();
    await first.prefs.set('a', 1);
    // The first module goes on with the map it has loaded; only the fresh start below reads this
    // text.
    await writeFile(first.file, 'also broken');
    await first.start().load();
    const copies = (await readdir(first.dataDir)).filter((name) => name.startsWith('prefs.json.broken-')).sort();
    expect(await Promise.all(copies.map((name) => readFile(path.join(first.dataDir, name), 'utf8')))).toEqual(
      expect.arrayContaining(['{"THEME": "Da', 'also broken']),
    );
    // One notice for each broken start, as both modules report to the same list.
    expect(first.notices).toHaveLength(2);
    // The first 18 characters are `prefs.json.broken-`, the part before the time.
    expect(first.notices[0]).toContain(copies[0]!.slice(0, 18));
  });

  it('tells one app once that the preferences were reset, and none when they were not', async () => {
    const broken = await openPrefs('not json');
    await broken.prefs.load();
    const kept = await broken.prefs.takeReset();
    expect(kept).toMatch(/^prefs\.json\.broken-/);
    expect(broken.notices[0]).toContain(kept);
    // Taking the name clears it on the host, so a second app or a later call is not told again.
    expect(await broken.prefs.takeReset()).toBeUndefined();
    const fine = await openPrefs('{"a": 1}');
    expect(await fine.prefs.takeReset()).toBeUndefined();
  });

  it('removes the temporary files of a killed write at the next start', async () => {
    const { dataDir, prefs } = await openPrefs('{}');
    // The name carries process id 999999. A file with the host's own id would be left alone, as a
    // write still in flight.
    await writeFile(path.join(dataDir, 'prefs.json.999999.3.tmp'), '{"half');
    // The sweep belongs to the first read, so connecting alone would not remove the file.
    await prefs.load();
    expect((await readdir(dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
