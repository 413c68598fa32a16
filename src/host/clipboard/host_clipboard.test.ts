/*
 * Checks which clipboard is chosen for an environment and platform, and how the tool-backed one
 * talks to its program. A Node script named xclip in a temporary folder plays the tool, keeping
 * the text in one file and logging its argument lists in another. That folder is given as PATH, so
 * the choice and the round trip both find the script.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostClipboard, MemoryClipboard, ToolClipboard } from './host_clipboard';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'pelko-clip-'));
  // A stand-in for xclip: "-in" stores stdin, "-out" prints it, failing while nothing is stored.
  const fake = `#!${process.execPath}
const fs = require('node:fs');
const store = ${JSON.stringify(path.join(dir, 'store'))};
fs.appendFileSync(${JSON.stringify(path.join(dir, 'calls'))}, JSON.stringify(process.argv.slice(2)) + '\\n');
if (process.argv.includes('-in')) fs.writeFileSync(store, fs.readFileSync(0));
else if (fs.existsSync(store)) process.stdout.write(fs.readFileSync(store));
else process.exit(1);
`;
  await writeFile(path.join(dir, 'xclip'), fake);
  // The script is started by its first line, which needs the executable bit; writeFile does not
  // set it by default.
  await chmod(path.join(dir, 'xclip'), 0o755);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('host clipboard', () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, 'tool' | 'memory']>([
    ['a desktop session with the tool', { DISPLAY: ':0' }, 'linux', 'tool'],
    ['no desktop session', {}, 'linux', 'memory'],
    ['a session but no tool on the path', { DISPLAY: ':0', PATH: '/nonexistent' }, 'linux', 'memory'],
    ['the in-process one asked for', { DISPLAY: ':0', PELKO_CLIPBOARD: 'memory' }, 'linux', 'memory'],
    ['a system without a known tool', { DISPLAY: ':0' }, 'win32', 'memory'],
  ])('%s gives the %s clipboard', (_, env, platform, expected) => {
    // The row is spread last, so a PATH of its own replaces the folder that holds the tool.
    const clipboard = hostClipboard({ PATH: dir, ...env }, platform);
    expect(clipboard).toBeInstanceOf(expected === 'tool' ? ToolClipboard : MemoryClipboard);
  });

  it('reads and writes through the tool with argument lists, an empty clipboard reading as nothing', async () => {
    const clipboard = hostClipboard({ PATH: dir, DISPLAY: ':0' }, 'linux');
    // Nothing is stored yet, so the script exits with 1, and that failure has to read as empty
    // text. This read must come before the write.
    expect(await clipboard.readText()).toBe('');
    await clipboard.writeText('pelko://示例@@H4sI $(rm -rf x)');
    expect(await clipboard.readText()).toBe('pelko://示例@@H4sI $(rm -rf x)');
    const calls = (await readFile(path.join(dir, 'calls'), 'utf8')).trim().split('\n').map((line) => JSON.parse(line) as string[]);
    // The list is exact, so choosing a clipboard in the earlier cases must not have run the tool.
    // The written text is absent from the arguments because it travels through stdin.
    expect(calls).toEqual([
      ['-selection', 'clipboard', '-out'],
      ['-selection', 'clipboard', '-in'],
      ['-selection', 'clipboard', '-out'],
    ]);
  });
});
