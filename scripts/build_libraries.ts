/**
 * Builds the script libraries that site rules name ("cheerio", "crypto", …) into
 * assets/code/<name>.js: one self-contained browser-style bundle per name, each setting the
 * globals that rule scripts use; and the code-editor page's script, assets/code-editor/editor.js.
 * Run: node --import tsx scripts/build_libraries.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions } from 'esbuild';

/** Every script built here runs as one minified file in a browser or a script engine. */
const BROWSER_SCRIPT = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  charset: 'utf8',
  legalComments: 'eof',
} as const satisfies BuildOptions;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LIBRARY_DIR = path.join(ROOT, 'assets', 'code');
export const CODE_EDITOR_SCRIPT = path.join(ROOT, 'assets', 'code-editor', 'editor.js');
const BUILT_STAMP = '.built';

/** Library name → the module text that sets its globals. */
export const LIBRARY_ENTRIES: Readonly<Record<string, string>> = {
  cheerio: `import * as cheerio from 'cheerio/slim'; globalThis.cheerio = cheerio;`,
  'cheerio-latest': `import * as cheerio from 'cheerio/slim'; globalThis.cheerio = cheerio;`,
  gbk: `import { GBK } from './scripts/libraries/gbk.ts'; globalThis.GBK = GBK;`,
  lzstring: `import LZString from 'lz-string'; globalThis.LZString = LZString;`,
  base64: `import { Base64 } from 'js-base64'; globalThis.Base64 = Base64;`,
  crypto: `import CryptoJS from 'crypto-js'; globalThis.CryptoJS = CryptoJS;`,
  md5: `import md5 from 'js-md5'; globalThis.md5 = md5;`,
};

export async function buildLibraries(outDir = LIBRARY_DIR): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const names = Object.keys(LIBRARY_ENTRIES);
  await Promise.all([
    buildCodeEditor(),
    ...names.map((name) =>
      build({
        stdin: { contents: LIBRARY_ENTRIES[name]!, resolveDir: ROOT, sourcefile: `${name}.entry.js`, loader: 'ts' },
        outfile: path.join(outDir, `${name}.js`),
        ...BROWSER_SCRIPT,
        // js-md5 reaches for Node's crypto only when it finds a Node process, which a script engine never has.
        external: ['crypto', 'buffer'],
        logLevel: 'warning',
      }),
    ),
  ]);
  // Written last: its time says when every library was built, for `npm start` to compare.
  await writeFile(path.join(outDir, BUILT_STAMP), '');
  return names.map((name) => path.join(outDir, `${name}.js`));
}

/** The editor page's script: the editor and the statement runner, nothing fetched at run time. */
async function buildCodeEditor(): Promise<void> {
  await build({
    entryPoints: [path.join(ROOT, 'scripts', 'code_editor', 'editor_page.ts')],
    outfile: CODE_EDITOR_SCRIPT,
    ...BROWSER_SCRIPT,
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = await buildLibraries();
  process.stdout.write(`built ${files.length} script libraries into ${path.relative(ROOT, LIBRARY_DIR)}/\n`);
}
