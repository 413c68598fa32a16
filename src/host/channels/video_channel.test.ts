/*
 * Checks that a link reaches the external player as exactly one argument, or is refused with the
 * right kind of error. A small script stands in for the player and writes its arguments to a file,
 * which argumentsOf clears, waits for and reads back. Two hosts run side by side, one with a
 * player set and one without, because the channel reads its setting once, when it is built.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../app/platform/platform_error';
import { VIDEO_CHANNEL, VideoMethod } from '../../protocol/video_messages';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { videoChannel } from './video_channel';

let dir: string;
let withPlayer: TestPlatform;
let withoutPlayer: TestPlatform;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'pelko-player-'));
  // The "player" writes the arguments it was given into the file named by its first one; by a
  // rename, so the test never reads a file half written.
  await writeFile(
    path.join(dir, 'player.mjs'),
    "import { renameSync, writeFileSync } from 'node:fs'; const to = process.argv[2]; writeFileSync(to + '.part', JSON.stringify(process.argv.slice(3))); renameSync(to + '.part', to);",
  );
  // The channel splits this at blanks, so none of the three paths may hold one. The link comes
  // fourth, which is why the script keeps what follows index 2.
  const env = { PELKO_EXTERNAL_PLAYER: `${process.execPath} ${path.join(dir, 'player.mjs')} ${path.join(dir, 'ARGS')}` };
  withPlayer = await startTestPlatform({ extraModules: () => [videoChannel({ env })] });
  withoutPlayer = await startTestPlatform({ extraModules: () => [videoChannel({ env: {} })] });
});
afterAll(async () => {
  await withPlayer?.close();
  await withoutPlayer?.close();
  await rm(dir, { recursive: true, force: true });
});

const open = (host: TestPlatform, link: unknown) => host.platform.transport.call(VIDEO_CHANNEL, VideoMethod.openThirdPlayer, { link });
/**
 * A success reads 'ok' and a foreign error reads as its text, so either one shows up in a failed
 * comparison.
 */
const kindOf = (work: Promise<unknown>) => work.then(() => 'ok', (e: unknown) => (e instanceof PlatformError ? e.kind : String(e)));

/** Plays `link` and reads back what the player got. */
async function argumentsOf(link: string): Promise<string[]> {
  const file = path.join(dir, 'ARGS');
  // A file left by the case before would end the wait below at once with the old link.
  await rm(file, { force: true });
  // This resolves when the process has started, not when it has written its file, hence the poll.
  await open(withPlayer, link);
  await expect.poll(() => readFile(file, 'utf8').then(() => true, () => false)).toBe(true);
  return JSON.parse(await readFile(file, 'utf8')) as string[];
}

describe('external player', () => {
  it.each([
    ['https://media.test/v/1.m3u8?a=1&b=$(touch x)', 'https://media.test/v/1.m3u8?a=1&b=$(touch%20x)'],
    ['http://media.test/a b;c|d', 'http://media.test/a%20b;c|d'],
    ['http:file:///etc/passwd', 'http://file///etc/passwd'],
    ['http:/etc/passwd', 'http://etc/passwd'],
    ['http:\\\\evil\\share', 'http://evil/share'],
    ['http:-x', 'http://-x/'],
  ])('hands %s over as one argument in the form the address parser gives, untouched by any shell', async (link, given) => {
    expect(await argumentsOf(link)).toEqual([given]);
  });

  it.each([
    ['-o/tmp/x https://a.test', 'bad_argument'],
    ['--help', 'bad_argument'],
    ['file:///etc/passwd', 'bad_argument'],
    ['javascript:alert(1)', 'bad_argument'],
    [' https://a.test/', 'bad_argument'],
    ['https://a.test/\n--x', 'bad_argument'],
    [42, 'bad_argument'],
  ])('refuses %j', async (link, kind) => {
    // The last two texts would pass the address parser, which drops the outer blank and the line
    // break; they are refused by the checks on the text as typed.
    expect(await kindOf(open(withPlayer, link))).toBe(kind);
  });

  it('refuses a link too long for the system to hand over, with a clear error', async () => {
    // The address itself is valid, so it gets as far as the spawn. Linux takes at most 128 KiB in
    // one argument, and 200,000 characters exceed that.
    const failure = await open(withPlayer, `https://a.test/${'a'.repeat(200_000)}`).catch((e: unknown) => e);
    expect([PlatformError.is(failure, 'bad_argument'), (failure as Error).message]).toEqual([true, 'the link is too long for the system to hand to a program']);
  });

  it('is not supported when no player is set', async () => {
    // The link is checked before the player setting, so it must be a valid one to get this answer.
    expect(await kindOf(open(withoutPlayer, 'https://media.test/1'))).toBe('not_supported');
  });
});
