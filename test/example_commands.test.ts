/*
 * Runs the project's npm commands as real processes and checks what they print and how they exit.
 * Every command and temporary folder a test gets through the two helpers is recorded in a shared
 * list, which afterEach empties. Printed share codes are decoded again and compared with the rule,
 * or used to call the served site.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJsonObject, stringifyJson } from '../src/app/utils/ordered_json';
import { SiteShareCode } from '../src/app/utils/site_share_code';
import { EXAMPLE_SITES } from './fixtures/sites/examples';
import { loadRule } from './fixtures/sites/fixture_site';
import { runNpm, type RunningCommand } from './support/npm_command';

const SITES = path.join(import.meta.dirname, 'fixtures', 'sites');
const started: RunningCommand[] = [];
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. Commands
  // stop before the folders go, since a running one may still use its folder.
  for (const command of started.splice(0)) await command.stop();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function run(script: string, args: readonly string[], until: RegExp): Promise<RunningCommand> {
  const command = await runNpm(script, args, until);
  started.push(command);
  return command;
}

async function emptyFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'pelko-examples-'));
  folders.push(folder);
  return folder;
}

describe('the commands for rule authors and new users', () => {
  it('share-code prints the share code of a rule file, with the script of its own file', async () => {
    const rule = path.join(SITES, 'novel', 'rule.json');
    // The closing newline in the pattern makes sure the whole code has arrived, not just its first
    // part.
    const command = await run('share-code', [rule, '--script', path.join(SITES, 'novel', 'script.js')], /^pelko:\/\/\S+\n/);
    expect(await command.exitCode).toBe(0);
    const code = command.printed![0].trim();
    expect(code.startsWith('pelko://示例小说@@')).toBe(true);
    // The single quotes keep ${baseUrl} as literal text, so the rule is compared with its
    // placeholder in place. Both sides are strings, so key order counts as well.
    expect(SiteShareCode.read(code)).toBe(stringifyJson(loadRule('novel', '${baseUrl}').toJson()));
  });

  it('share-code refuses a file that is no rule, saying which', async () => {
    const file = path.join(await emptyFolder(), 'notes.json');
    // This is valid JSON but an array, so it is refused for its shape and not for its syntax.
    await writeFile(file, '[1, 2]');
    // The pattern can't match output that holds any character, so the outcome is judged by the
    // exit code and the message.
    const command = await run('share-code', [file], /$^/);
    expect(await command.exitCode).toBe(1);
    expect(command.output()).toContain(`${file} is no site rule`);
  });

  it('examples serves every example site and, with no host on the data folder, prints their share codes', async () => {
    // Port 0 lets the system choose a free port, so the test can't clash with a running server.
    const command = await run('examples', ['--port', '0', '--data-dir', await emptyFolder()], /Serving until stopped/);
    const output = command.output();
    expect(output).toContain('No 青禾集 host runs on');
    const codes = output.split('\n').filter((line) => line.startsWith('pelko://'));
    expect(codes).toHaveLength(EXAMPLE_SITES.length);
    for (const code of codes) {
      const rule = parseJsonObject(SiteShareCode.read(code));
      const baseUrl = rule.get('baseUrl') as string;
      expect(output).toContain(`${rule.get('name')}  ${baseUrl}`);
      // Each site answers at the address its rule names.
      const home = rule.get('home') as Map<string, unknown>;
      const answer = await fetch(`${baseUrl}${(home.get('url') as string).replace('@page', '1')}`, { method: home.get('method') as string });
      // The second argument names the address in the failure message, which tells the sites of the
      // loop apart.
      expect(answer.ok, baseUrl).toBe(true);
    }
  });
});
