/*
 * Exercises FileUtil on the test platform's real files, so folder creation, missing files and
 * failure codes come from the host and not from a fake. For installApk the opener is scripted
 * through a shared variable and the toasts are collected in arrays. The tests share one data
 * folder, and one of them reads a folder that an earlier one made.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import type { FileOpener, OpenResult } from '../platform/file_opener';
import { HostFileOpener } from '../platform/file_opener';
import { PlatformError } from '../platform/platform_error';
import { FileUtil } from './file_util';

let host: TestPlatform;
let fileUtil: FileUtil;
/**
 * What the opener does next: an Error is thrown, a result is returned, and undefined passes the
 * call on to the real opener.
 */
let answer: OpenResult | Error | undefined;
const errors: string[] = [];
/**
 * Not emptied between tests: just the last one makes the opener throw, so it can expect exactly
 * one entry.
 */
const exceptions: unknown[] = [];

beforeAll(async () => {
  host = await startTestPlatform();
  const real = new HostFileOpener(host.platform.files);
  const opener: FileOpener = {
    open: async (at) => {
      if (answer instanceof Error) throw answer;
      return answer ?? real.open(at);
    },
  };
  fileUtil = new FileUtil({
    files: host.platform.files,
    opener,
    feedback: { showErrorToast: (text) => errors.push(text ?? ''), showExceptionToast: (e) => exceptions.push(e), showUpdateDialog: () => {} },
  });
});
afterAll(() => host.close());

describe('file helpers', () => {
  it('writes through missing folders, replaces on write and appends with nothing between', async () => {
    await fileUtil.write('documents/share/deep', 'a.pelko', 'old');
    await fileUtil.write('documents/share/deep', 'a.pelko', 'new');
    await fileUtil.append('documents/share/deep', 'a.pelko', '+more');
    expect(await fileUtil.read('documents/share/deep', 'a.pelko')).toBe('new+more');
  });

  it('keeps the order of awaited steps: write, read, delete, read', async () => {
    await fileUtil.write('documents/backup', 'pelko.backup', '{}');
    const before = await fileUtil.read('documents/backup', 'pelko.backup');
    await fileUtil.delete('documents/backup/pelko.backup');
    expect([before, await fileUtil.read('documents/backup', 'pelko.backup')]).toEqual(['{}', undefined]);
  });

  it('reads an empty file as "" and a missing file or folder as absent, creating nothing', async () => {
    await fileUtil.write('documents/e', 'empty.txt', '');
    expect(await fileUtil.read('documents/e', 'empty.txt')).toBe('');
    expect(await fileUtil.read('documents/e', 'none.txt')).toBeUndefined();
    expect(await fileUtil.read('documents/no/such', 'x.txt')).toBeUndefined();
    // Reading below a missing folder must not create that folder as a side effect.
    expect(await readdir(path.join(host.dataDir, 'documents'))).not.toContain('no');
    // Passes by not rejecting: deleting a file that is not there is no failure.
    await fileUtil.delete('documents/e/none.txt');
  });

  it('raises other failures unchanged', async () => {
    // documents/share is a folder made by the first test, so reading it as a file fails with a
    // code other than not_found, which read must not turn into undefined.
    await expect(fileUtil.read('documents', 'share')).rejects.toSatisfy((e) => PlatformError.is(e, 'bad_argument'));
    await expect(fileUtil.write('../outside', 'x', 'y')).rejects.toSatisfy((e) => PlatformError.is(e, 'denied'));
  });
});

describe('installing a package', () => {
  it.each<[string, OpenResult | undefined, string[]]>([
    ['a missing file', undefined, ['没有找到文件external/none.apk']],
    ['no application', { type: 'noAppToOpen', message: '' }, ['没有应用可以打开这个文件']],
    ['no permission', { type: 'permissionDenied', message: '' }, ['权限不足，请到设置中打开存储权限']],
    ['an error', { type: 'error', message: 'installer crashed' }, ['installer crashed']],
    ['done', { type: 'done', message: '' }, []],
  ])('answers %s with its toast', async (_what, result, toasts) => {
    answer = result;
    // Emptied in place, because the feedback object built in beforeAll keeps pushing to this same
    // array.
    errors.length = 0;
    await fileUtil.installApk('external/none.apk');
    expect(errors).toEqual(toasts);
  });

  it('says there is no application for an existing package, and shows a failed request as an exception', async () => {
    answer = undefined;
    errors.length = 0;
    // The package has to exist, or the real opener would answer that the file is missing, as in
    // the table's first row.
    await fileUtil.write('external', 'update.apk', 'PK');
    await fileUtil.installApk('external/update.apk');
    expect(errors).toEqual(['没有应用可以打开这个文件']);
    const failure = new PlatformError('disconnected', 'host gone');
    answer = failure;
    await fileUtil.installApk('external/update.apk');
    // installApk resolved although the opener threw; the failure went to the exception toast
    // instead.
    expect(exceptions).toEqual([failure]);
  });
});
