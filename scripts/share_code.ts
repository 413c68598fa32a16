/**
 * Turns a site rule file into the share code users paste into the app ("pelko://<name>@@…").
 * Run: npm run share-code -- <rule.json> [--script <script.js>]
 * `--script` puts a script kept in a file of its own into the rule's `script.code`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Script, Site } from '../src/app/bean/site';
import { parseJsonObject, stringifyJson } from '../src/app/utils/ordered_json';
import { SiteShareCode } from '../src/app/utils/site_share_code';

/** The share code of a rule, labelled with the site's name, as the app's share panel writes it. */
export function shareCodeOf(site: Site): string {
  return SiteShareCode.write(site.name ?? '', stringifyJson(site.toJson()));
}

/** The rule of a rule file's text; `scriptCode` replaces its script's code. Throws on text that is no JSON object. */
export function readRule(ruleText: string, scriptCode?: string): Site {
  const site = Site.fromJson(parseJsonObject(ruleText));
  if (scriptCode !== undefined) (site.script ??= new Script()).code = scriptCode;
  return site;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { script: { type: 'string' } }, allowPositionals: true });
  if (positionals.length !== 1) throw new Error('Usage: npm run share-code -- <rule.json> [--script <script.js>]');
  const ruleFile = positionals[0]!;
  const scriptCode = values.script === undefined ? undefined : await readFile(values.script, 'utf8');
  let site: Site;
  try {
    site = readRule(await readFile(ruleFile, 'utf8'), scriptCode);
  } catch (error) {
    throw new Error(`${ruleFile} is no site rule: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.stdout.write(`${shareCodeOf(site)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
