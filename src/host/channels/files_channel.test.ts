import { mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../app/platform/platform_error';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';

let test: TestPlatform;
beforeEach(async () => {
  test = await startTestPlatform();
});
afterEach(() => test.close());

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
    expect(await files.list('documents')).toEqual(['a/']);
    expect(await files.sizeOf('documents')).toBe(9 + 3);
    expect(await files.exists('documents/a/b.txt')).toBe(true);
    await files.delete('documents/a/b.txt');
    expect(await files.exists('documents/a/b.txt')).toBe(false);
    await files.removeDir('documents/a');
    expect(await files.exists('documents/a')).toBe(false);
    expect(await outcome(files.readText('documents/missing'))).toBe('not_found');
  });

  it('maps the phone storage root onto storage/ and empties (not removes) an app folder', async () => {
    const files = test.platform.files;
    await files.writeText('/storage/emulated/0/Pelko/backup/x.txt', 'x');
    expect(await readFile(path.join(test.dataDir, 'storage/Pelko/backup/x.txt'), 'utf8')).toBe('x');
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
    expect(await readFile(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep');
  });
});
