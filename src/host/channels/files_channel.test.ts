/*
 * Exercises the host's file storage through the app's platform client, against a data directory on
 * the real disk. Each test starts its own platform; it then either writes through the client and
 * looks at the disk, or plants files and links on the disk and looks at what the client reports.
 * Failures are mostly compared by their kind, not their text. The second group covers tree walks,
 * including two cases that go round the file client: one calls the channel's handler directly with
 * a stub connection, the other adds a module of its own to test the order of calls.
 */
import { access, mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../app/platform/platform_error';
import { makeDataDir } from '../../../test/support/data_dir';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { FilesEvent } from '../../protocol/host_messages';
import type { ChannelModule, HostConnection } from './channel_module';
import { filesChannel } from './files_channel';

let test: TestPlatform;
beforeEach(async () => {
  test = await startTestPlatform();
});
afterEach(() => test.close());

/**
 * Turns a call into one word: "ok", the kind of a `PlatformError`, or the text of any other error,
 * so that an unexpected error can't pass for an expected kind.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(() => 'ok', (e: unknown) => (PlatformError.is(e) ? e.kind : String(e)));

describe('files', () => {
  it('writes, appends, reads, lists, sizes and removes', async () => {
    const files = test.platform.files;
    await files.writeText('documents/a/b.txt', '青禾');
    await files.appendText('documents/a/b.txt', '集');
    await files.writeBytes('documents/a/c.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('documents/a/b.txt')).toBe('青禾集');
    expect(await files.readBytes('documents/a/c.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.list('documents/a')).toEqual(['b.txt', 'c.bin']);
    // A folder is listed with a trailing slash, which tells it from a file.
    expect(await files.list('documents')).toEqual(['a/']);
    // Sizes are bytes, summed through subfolders: three CJK characters of 3 bytes each in UTF-8,
    // plus the 3 bytes of c.bin.
    expect(await files.sizeOf('documents')).toBe(9 + 3);
    expect(await files.exists('documents/a/b.txt')).toBe(true);
    await files.delete('documents/a/b.txt');
    expect(await files.exists('documents/a/b.txt')).toBe(false);
    await files.removeDir('documents/a');
    expect(await files.exists('documents/a')).toBe(false);
    expect(await outcome(files.readText('documents/missing'))).toBe('not_found');
  });

  it('removes the temporary files of writes a killed host left, at start, and never lists one', async () => {
    const { dataDir, remove } = await makeDataDir();
    try {
      // These names end in a process id, a number and "tmp" or "part". The id here is not this
      // process's, which marks the write as abandoned.
      const left = ['documents/f5.txt.999999.558.tmp', 'documents/deep/er/book.epub.999999.2.part', 'storage/b.json.999999.0.tmp'];
      const inFlight = `documents/g.txt.${process.pid}.7.tmp`;
      // The last name also holds two numbers but lacks the ending, so it must survive as an
      // ordinary file.
      for (const file of [...left, inFlight, 'documents/notes.1.2.txt']) {
        await mkdir(path.dirname(path.join(dataDir, file)), { recursive: true });
        await writeFile(path.join(dataDir, file), 'half');
      }
      // The files must be on disk before this call, because the clearing happens at the start of a
      // host.
      const started = await startTestPlatform({ dataDir });
      try {
        // Polls because the clearing may still be running when the platform is ready.
        for (const file of left) await expect.poll(() => access(path.join(dataDir, file)).then(() => 'there', () => 'gone')).toBe('gone');
        // The temporary file in flight is on disk but not listed, and deep/ stays although the
        // file inside it was removed.
        expect(await started.platform.files.list('documents')).toEqual(['deep/', 'notes.1.2.txt']);
        // One of this host's own is a write still under way.
        await access(path.join(dataDir, inFlight));
      } finally {
        await started.close();
      }
    } finally {
      await remove();
    }
  });

  it('maps the phone storage root onto storage/ and empties (not removes) an app folder', async () => {
    const files = test.platform.files;
    await files.writeText('/storage/emulated/0/Pelko/backup/x.txt', 'x');
    expect(await readFile(path.join(test.dataDir, 'storage/Pelko/backup/x.txt'), 'utf8')).toBe('x');
    // Here the path is a root itself, so only its contents go; documents/a in the first test is an
    // ordinary folder and disappears.
    await files.removeDir('storage');
    expect(await files.list('storage')).toEqual([]);
    expect((await stat(path.join(test.dataDir, 'storage'))).isDirectory()).toBe(true);
  });

  it.each([
    ['documents/notes.txt', 'ok'],
    ['../prefs.json', 'denied'],
    ['documents/../../x', 'denied'],
    ['documents/a/../../../x', 'denied'],
    ['/etc/passwd', 'denied'],
    ['prefs.json', 'denied'],
    ['documents/a\u0000b', 'denied'],
    ['documents\\..\\x', 'denied'],
    ['/storage/emulated/0/../../x', 'denied'],
  ])('write %j -> %s', async (appPath, expected) => {
    // Paths are judged by where they lead: "documents/a/../../../x" comes out as "../x", above the
    // data directory. "prefs.json" stays inside that directory but under none of the app's
    // folders, so it is denied as well.
    expect(await outcome(test.platform.files.writeText(appPath, 'x'))).toBe(expected);
  });

  it('refuses links that lead out of the roots and touches nothing', async () => {
    const outside = path.join(test.dataDir, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'keep.txt'), 'keep');
    await symlink(outside, path.join(test.dataDir, 'documents', 'link'));
    const files = test.platform.files;
    expect(await outcome(files.writeText('documents/link/keep.txt', 'changed'))).toBe('denied');
    expect(await outcome(files.readText('documents/link/keep.txt'))).toBe('denied');
    expect(await outcome(files.removeDir('documents/link'))).toBe('denied');
    // The unchanged text proves that the write did not pass through the link and that removing the
    // folder did not empty the link's target.
    expect(await readFile(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep');
  });

  const long = (n: number) => `documents/${'n'.repeat(n)}`;
  // The calls are functions because `test` is set only in `beforeEach`, after this table is built.
  // The limit on a name is 255 bytes: 85 CJK characters of 3 bytes just fit, and 256 letters are
  // one too many. A name of 255 must work even though it leaves no room for a temporary suffix.
  // The long path has 10 + 500 × 9 + 1 = 4,511 bytes.
  it.each([
    ['a name of 240 characters', () => test.platform.files.writeText(long(240), 'x'), 'ok'],
    ['a name of 255 characters', () => test.platform.files.writeBytes(long(255), new Uint8Array([1])), 'ok'],
    ['a name of 255 bytes in CJK', () => test.platform.files.writeText(`documents/${'青'.repeat(85)}`, 'x'), 'ok'],
    ['a name of 256 characters', () => test.platform.files.writeText(long(256), 'x'), 'bad_argument'],
    ['a path over 4,096 bytes', () => test.platform.files.readText(`documents/${'abcdefgh/'.repeat(500)}x`), 'bad_argument'],
    ['a folder to delete', () => test.platform.files.makeDir('documents/d').then(() => test.platform.files.delete('documents/d')), 'bad_argument'],
    ['a path that is a map', () => test.platform.files.writeText({ path: 'documents/x' } as never, 'x'), 'bad_argument'],
    ['a text that is a number', () => test.platform.files.writeText('documents/x', 5 as never), 'bad_argument'],
    ['a database name of 300 characters', () => test.platform.sqlite.open('d'.repeat(300)), 'bad_argument'],
  ])('%s -> %s, with a short message', async (_name, call, expected) => {
    const error = await call().then(() => undefined, (e: unknown) => e);
    expect(PlatformError.is(error) ? error.kind : 'ok').toBe(expected);
    // A message that repeated the whole path would fail here, as the longest one is over 4,000
    // characters.
    if (PlatformError.is(error)) expect(error.message.length).toBeLessThan(200);
  });

  it('fails reading text that is not UTF-8, while the bytes stay readable', async () => {
    // The bytes are "caf" and a Latin-1 "é". In UTF-8, 0xe9 opens a sequence of three bytes, so at
    // the end of the file it is invalid.
    await writeFile(path.join(test.dataDir, 'documents', 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    expect(await outcome(test.platform.files.readText('documents/latin1.txt'))).toBe('format');
    expect(await test.platform.files.readBytes('documents/latin1.txt')).toEqual(new Uint8Array([0x63, 0x61, 0x66, 0xe9]));
  });

  it('reads a text only up to its limit; a larger file is refused unread', async () => {
    await writeFile(path.join(test.dataDir, 'documents', 'ten.txt'), '0123456789');
    expect(await test.platform.files.readText('documents/ten.txt', { maxBytes: 10 })).toBe('0123456789');
    // The limit is inclusive: ten bytes pass a limit of 10 and fail one of 9.
    expect(await outcome(test.platform.files.readText('documents/ten.txt', { maxBytes: 9 }))).toBe('limit_reached');
    expect(await outcome(test.platform.files.readText('documents/missing.txt', { maxBytes: 9 }))).toBe('not_found');
  });

  it('judges a dangling link by where it points', async () => {
    const outside = path.join(test.dataDir, 'outside');
    await mkdir(outside);
    // The targets don't exist yet, so a check that only resolves existing files would miss that a
    // write through the link creates one outside.
    await symlink(path.join(outside, 'new.txt'), path.join(test.dataDir, 'documents', 'dangle'));
    await symlink(path.join(outside, 'new.db'), path.join(test.dataDir, 'databases', 'dangle.db'));
    // A relative target counts from the link's own folder, so this one points to
    // documents/inside.txt and is allowed.
    await symlink('inside.txt', path.join(test.dataDir, 'documents', 'near'));
    expect(await outcome(test.platform.files.appendText('documents/dangle', 'x'))).toBe('denied');
    expect(await outcome(test.platform.files.writeText('documents/dangle', 'x'))).toBe('denied');
    expect(await outcome(test.platform.sqlite.open('dangle.db'))).toBe('denied');
    // A refusal alone is not enough: neither call may have created the target before it failed.
    await expect(access(path.join(outside, 'new.txt'))).rejects.toThrow();
    await expect(access(path.join(outside, 'new.db'))).rejects.toThrow();
    await test.platform.files.appendText('documents/near', 'in');
    expect(await readFile(path.join(test.dataDir, 'documents', 'inside.txt'), 'utf8')).toBe('in');
  });
});

describe('walking a tree', () => {
  const put = async (file: string, text = '') => {
    await mkdir(path.dirname(path.join(test.dataDir, file)), { recursive: true });
    await writeFile(path.join(test.dataDir, file), text);
  };
  const walked = async (root: string, signal?: AbortSignal) => {
    const entries: string[] = [];
    // Collects each entry as "kind path" in the order of arrival, so one comparison checks kinds,
    // paths and order.
    await test.platform.files.walk(root, (entry) => void entries.push(`${entry.kind} ${entry.path}`), { signal });
    return entries;
  };

  it('reports every entry with its kind, depth first by name; links are not followed, so a loop ends', async () => {
    await put('storage/b/x.json', '{}');
    await put('storage/a.pelko');
    await mkdir(path.join(test.dataDir, 'storage', 'empty'));
    // From storage/b this leads back to storage, so a walk that followed links would never end.
    await symlink('..', path.join(test.dataDir, 'storage', 'b', 'loop'));
    await symlink(test.dataDir, path.join(test.dataDir, 'storage', 'out'));
    await put('storage/c.json.999999.1.tmp');
    // Files, folders and links are sorted together by name, and a folder comes right before its
    // contents. The temporary file is left out.
    expect(await walked('storage')).toEqual(['file storage/a.pelko', 'directory storage/b', 'link storage/b/loop', 'file storage/b/x.json', 'directory storage/empty', 'link storage/out']);
  });

  it('the shared storage root also covers the app\'s own folder there; another folder does not', async () => {
    await put('storage/Download/a.json');
    await put('external/share/s.pelko');
    // Entries keep the spelling of the root that was asked for, while those of the app's own
    // folder come last under "external/share".
    expect(await walked('/storage/emulated/0')).toEqual([
      'directory /storage/emulated/0/Download',
      'file /storage/emulated/0/Download/a.json',
      'directory external/share',
      'file external/share/s.pelko',
    ]);
    expect(await walked('/storage/emulated/0/Download')).toEqual(['file /storage/emulated/0/Download/a.json']);
    expect(await outcome(walked('storage/../documents'))).toBe('denied');
    // A missing root is an empty walk, not an error; a path that leaves its root is still denied.
    expect(await outcome(walked('storage/missing'))).toBe('ok');
  });

  it('stops on the host once the call is aborted: nothing more is pushed and no end', async () => {
    // More entries than one message holds, so the first message goes before the walk is over.
    for (let i = 0; i < 300; i++) await put(`storage/d${i}/f.json`);
    // The first push aborts the call, which puts the cancellation in the middle of the walk: the
    // 300 folders with a file each make 600 entries.
    const abort = new AbortController();
    const pushed: string[] = [];
    const connection = {
      push: (_channel: string, event: string) => {
        pushed.push(event);
        abort.abort();
      },
      // Undefined means there is room to send, so the walk does not pause for a drain.
      backlog: () => undefined,
    } as unknown as HostConnection;
    const { methods } = filesChannel(test.dataDir).connect(connection);
    await methods.walk!({ path: 'storage', walk: 1 }, { signal: abort.signal, connection });
    // Exactly one batch: a second one or a closing event would show that the walk went on after
    // the abort.
    expect(pushed).toEqual([FilesEvent.walkEntries]);
  });

  it('starts after the calls before it and holds up none after it', async () => {
    // The promise's executor runs at once, so `release` is set before anything uses it; the
    // compiler can't see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const gated: ChannelModule = {
      channel: 'test/gated',
      connect: () => ({
        ordering: 'serial',
        unqueued: ['long'],
        methods: {
          first: async () => void order.push('first'),
          // Stays pending until the gate opens, and records both its start and its end.
          long: async () => (order.push('long started'), await gate, order.push('long ended')),
          after: async () => void order.push('after'),
        },
      }),
    };
    const host = await startTestPlatform({ extraModules: () => [gated] });
    try {
      const call = (method: string) => host.platform.transport.call('test/gated', method, null);
      // All three are sent without waiting for an answer, so the order they run in is the host's
      // doing.
      const calls = [call('first'), call('long'), call('after')];
      // The gate is still shut here. If `long` held up the queue, `after` would never settle and
      // the test would time out.
      await calls[2];
      release();
      await Promise.all(calls);
      expect(order).toEqual(['first', 'long started', 'after', 'long ended']);
    } finally {
      await host.close();
    }
  });
});
