import { readFile, stat } from 'node:fs/promises';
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
    await first.close();

    const file = path.join(dataDir, 'prefs.json');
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
    const error = await test.platform.prefs.set('x', { nested: 1 } as never).catch((e: unknown) => e);
    expect(PlatformError.is(error, 'bad_argument')).toBe(true);
  });

  it('keeps the writes of two apps that start at the same time', async () => {
    const { dataDir, remove } = await makeDataDir();
    cleanups.push(remove);
    const module = prefsChannel(dataDir);
    const apps = [0, 1].map(() => {
      const [appEnd, hostEnd] = createWirePair();
      const connection = new Connection(hostEnd, [module]);
      const transport = new WireTransport({ openWire: async () => appEnd });
      cleanups.push(async () => {
        transport.close();
        await connection.dispose();
      });
      return new PreferencesClient(transport);
    });
    await Promise.all([apps[0]!.set('a', 1), apps[1]!.set('b', 2)]);
    await apps[0]!.load();
    expect(Object.fromEntries(apps[0]!.keys().map((key) => [key, apps[0]!.get(key)]))).toEqual({ a: 1, b: 2 });
    await module.close?.();
    expect(JSON.parse(await readFile(path.join(dataDir, 'prefs.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
  });
});
