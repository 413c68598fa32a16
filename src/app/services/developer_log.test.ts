/*
 * Runs Debug over a DeveloperLog whose console and bus output land in arrays and whose file output
 * goes to the test platform, then compares the three. One platform serves every test, so the log
 * file is deleted and the arrays are replaced before each. File appends are not awaited by the
 * logger, which is why the file is read through logFile, which waits for a marker entry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { HostFileOpener } from '../platform/file_opener';
import { Debug } from '../base/debug_util';
import { DeveloperLog, LOG_FILE, LOG_FOLDER, redactSecrets } from './developer_log';
import { EventBus, textEvent } from '../base/event_bus';
import { FileUtil } from './file_util';

let host: TestPlatform;
let fileUtil: FileUtil;
let debug: Debug;
let printed: string[];
let posted: string[];
let isDebug: boolean;

const ignore = () => {};

beforeAll(async () => {
  host = await startTestPlatform();
  const { files } = host.platform;
  fileUtil = new FileUtil({ files, opener: new HostFileOpener(files), feedback: { showErrorToast: ignore, showExceptionToast: ignore, showUpdateDialog: ignore } });
});
afterAll(() => host.close());

beforeEach(async () => {
  await host.platform.files.delete(`${LOG_FOLDER}/${LOG_FILE}`);
  printed = [];
  posted = [];
  isDebug = true;
  const bus = new EventBus();
  bus.on(textEvent, (line) => posted.push(line));
  debug = new Debug(new DeveloperLog({ isDebug: () => isDebug, bus, files: host.platform.files, print: (line) => printed.push(line) }));
});

// Lets the appends of one test land before the next test removes the file.
afterEach(async () => {
  // With developer mode left off, the flush marker would not be written and logFile would throw.
  isDebug = true;
  await logFile();
});

/** The log file once the appends started so far have landed. */
async function logFile(): Promise<string | undefined> {
  // The logger chains its appends, so once this marker is in the file, the entries logged before
  // it are there too.
  debug.log('flush');
  for (let i = 0; i < 50; i++) {
    const text = await fileUtil.read(LOG_FOLDER, LOG_FILE);
    const flushed = text?.lastIndexOf('log：flush \n') ?? -1;
    // Cuts at the line break before the marker's own entry, keeping that break. When the marker is
    // the first entry, lastIndexOf gives -1 and the slice is empty.
    if (flushed >= 0) return text!.slice(0, text!.lastIndexOf('\n', flushed) + 1);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the log file never got the flush entry');
}

const PREFIX = '[debug-log  ]:   ';

describe('developer log', () => {
  it('prints, posts and writes nothing when developer mode is off', async () => {
    isDebug = false;
    debug.log('quiet');
    expect(printed).toEqual([]);
    expect(posted).toEqual([]);
    expect(await fileUtil.read(LOG_FOLDER, LOG_FILE)).toBeUndefined();
  });

  it.each([
    [512, [512]],
    [513, [512, 1]],
    [1000, [512, 488]],
    [0, []],
  ])('prints a message of %i characters in console pieces %j', (length, pieces) => {
    debug.log('x'.repeat(length));
    // The prefix is not counted in the 512: a text of 513 gives slices 0 to 512 and 512 to 513,
    // and an empty text prints no line at all.
    expect(printed.map((line) => line.slice(PREFIX.length).length)).toEqual(pieces);
    expect(printed.every((line) => line.startsWith(PREFIX))).toBe(true);
  });

  it('prints only "太长" above 1000 characters but posts and stores the whole text', async () => {
    const long = 'y'.repeat(1001);
    debug.log(long);
    expect(printed).toEqual(['太长']);
    expect(posted).toEqual([`log：${long}`]);
    // Both ends are anchored, so the file must hold this single entry, ending in a space and a
    // line break.
    expect(await logFile()).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2} log：${long} \\n$`));
  });

  it('marks errors on the bus and in the file, and keeps the entries in call order', async () => {
    debug.log(new Error('boom'), true);
    debug.log('');
    expect(posted).toEqual(['error：Error: boom', 'log：']);
    const lines = (await logFile())!.split('\n').filter(Boolean);
    // Strips date and time, which vary from run to run; the space before each line break stays.
    expect(lines.map((line) => line.replace(/^\S+ \S+ /, ''))).toEqual(['error：Error: boom ', 'log： ']);
  });

  it('never passes a token, password or cookie value on', async () => {
    // The first line becomes "Authorization: Bearer ***" and then "Authorization: ***", as the
    // header rule masks up to the line's end.
    debug.log('Authorization: Bearer abc.def\n{"token":"Bearer t0k","password":"p@ss","name":"n"}\ncookie: sid=s3cret');
    const out = [...printed, ...posted, (await logFile())!].join('\n');
    expect(out).not.toMatch(/abc\.def|t0k|p@ss|s3cret/);
    expect(out).toContain('"name":"n"');
  });

  it.each([
    ['a bearer token', 'got Bearer eyJhbGciOi.x.y back', 'got Bearer *** back'],
    ['a JSON password', '{"user":"u","Password":"a\\"b"}', '{"user":"u","Password":"***"}'],
    ['a set-cookie line', 'Set-Cookie: a=1; Path=/\nnext', 'Set-Cookie: ***\nnext'],
    ['plain text', 'Cookie jar unreadable, starting empty', 'Cookie jar unreadable, starting empty'],
  ])('masks %s', (_what, text, expected) => {
    // In the password row the escaped quote belongs to the value, so masking runs on to the real
    // closing quote. "Cookie jar" stays because no colon follows the word.
    expect(redactSecrets(text)).toBe(expected);
  });
});
