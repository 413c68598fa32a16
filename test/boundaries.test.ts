/*
 * Reads the imports of the files under src as a graph and expects each search for forbidden edges
 * to come back empty. The graph is built once, while the file loads, and the first suite's tests
 * only read it, with the tables supplying tiers and banned pairs. Offenders come back as text, so
 * a failing test prints them. The second suite runs the same searches on small temporary trees
 * with known offenders, since a checker that found nothing would pass the first suite.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph, imports, reaches, sourceFiles, upwardImports } from './support/import_graph';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The app's tiers, lowest first. A file imports its own tier and the ones below, never one
 * above; docs/developing.md draws the same picture.
 */
const TIERS: ReadonlyArray<readonly [name: string, files: RegExp]> = [
  ['wire shapes', /^src\/protocol\//],
  ['pure helpers', /^src\/app\/utils\//],
  ['bug reports, events, the developer log', /^src\/app\/base\//],
  ['host channels', /^src\/app\/platform\//],
  ['records', /^src\/app\/bean\//],
  ['content flows', /^src\/app\/model\//],
  ['app-wide helpers', /^src\/app\/services\//],
  ['content services', /^src\/app\/(file_cache|db|net|core)\//],
  ['the mini-app engine', /^src\/app\/miniapp\//],
  ['page framework', /^src\/app\/framework\//],
  ['app-wide holders and plugins', /^src\/app\/(provider|plugin)\//],
  ['the services type', /^src\/app\/app_services\.ts$/],
  ['pages', /^src\/app\/page\//],
  ['shell', /^src\/app\/[^/]+$/],
];

/** Files of the first kind never reach one of the second, through any chain of imports. */
const UNREACHABLE: Array<[from: RegExp, banned: RegExp, why: string]> = [
  [/^src\/app\//, /^src\/host\//, 'the app reaches the host only over channels'],
  [/^src\/host\//, /^src\/app\//, 'the host serves the app, it never links it'],
  [/^src\/protocol\//, /^src\/(app|host)\//, 'the wire shapes belong to neither side'],
  [/^src\/app\/utils\//, /^src\/(?!app\/utils\/|protocol\/)/, 'pure helpers use pure helpers and the wire shapes only'],
  [/^src\/app\/framework\//, /^src\/app\/page\//, 'the framework knows no page'],
  [/^src\/app\/(?!page\/)[^/]+\//, /^src\/app\/page\//, 'services never reach pages: they announce through events the start-up forwards'],
  [/^src\/app\/net\//, /^src\/app\/core\//, 'the request layer knows nothing of rules and their engines'],
];

/** Direct imports a file of the first kind never makes. */
const NOT_IMPORTED: Array<[from: RegExp, banned: RegExp, why: string]> = [
  [/^src\/app\/page\//, /^src\/app\/platform\/(wire_transport|websocket_wire|channel)\.ts$/, 'pages call services, not the channel transport'],
  [/^src\/app\/model\/(?!web_site_model\.ts)/, /^src\/app\/model\/web_site\.ts$/, 'content flows reach their site object through SiteCall'],
];

const graph = importGraph(ROOT, sourceFiles(ROOT, 'src'));
/**
 * TIERS has no row for src/host/, and a file without a tier counts as an offender, so the host's
 * files are left out. For the same reason a new folder under src/app needs a row of its own.
 */
const appGraph = new Map([...graph].filter(([file]) => !file.startsWith('src/host/')));

describe('import boundaries', () => {
  it('has no circle of imports among the source files', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('imports no higher tier', () => {
    expect(upwardImports(appGraph, TIERS)).toEqual([]);
  });

  // The third element of a row only fills the title. Several rows can hold one file:
  // src/app/net/x.ts is barred from src/host/, src/app/page/ and src/app/core/.
  it.each(UNREACHABLE)('%s never reaches %s (%s)', (from, banned) => {
    expect(reaches(graph, from, banned)).toEqual([]);
  });

  // Only the direct edge is banned here: a page may still reach the channel transport through a
  // service.
  it.each(NOT_IMPORTED)('%s does not import %s (%s)', (from, banned) => {
    expect(imports(graph, from, banned)).toEqual([]);
  });

  it('calls no underscore method of another file (they are private to their file)', () => {
    const found = sourceFiles(ROOT, 'src/app').flatMap((file) => {
      const text = readFileSync(path.join(ROOT, file), 'utf8');
      // The group captures the word before the dot: cache._load( gives the owner cache and is
      // reported, this._load( is not, and Parser._split( passes only where the same text has class
      // Parser. The closing \b keeps class ParserPool from excusing Parser.
      return [...text.matchAll(/(\w+)\._\w+\(/g)]
        // A class calling its own static helpers stays inside its file.
        .filter(([, owner]) => owner !== 'this' && !new RegExp(`class ${owner}\\b`).test(text))
        .map(([call]) => `${file}: ${call}`);
    });
    expect(found).toEqual([]);
  });
});

describe('the import checker', () => {
  const fixtures = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

  /** Writes the files into a folder of their own and reads them back as a graph. */
  function graphOf(files: Record<string, string>) {
    // A folder per call keeps the files of one case out of the graph of another.
    const root = mkdtempSync(path.join(fixtures, 'case-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return importGraph(root, sourceFiles(root, 'src'));
  }

  it('finds a circle closed by a type import, a re-export and a dynamic import', () => {
    const given = graphOf({
      'src/app/a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'src/app/b.ts': "export type { C as B } from './c';\n",
      'src/app/c.ts': "export type C = string;\nexport const load = () => import('./a');\n",
      'src/app/d.ts': "import './a';\n",
    });
    // d.ts imports into the circle but nothing imports it, so it is not part of the result.
    expect(circles(given)).toEqual(['src/app/a.ts -> src/app/b.ts -> src/app/c.ts -> src/app/a.ts']);
  });

  it('follows imports through other files to a banned one, and puts a file of no tier', () => {
    const given = graphOf({
      'src/app/utils/text.ts': "import { pad } from './pad';\nexport const text = pad;\n",
      'src/app/utils/pad.ts': "import type { Files } from '../platform/files';\nexport const pad = (files: Files) => files;\n",
      'src/app/platform/files.ts': 'export interface Files { read(): string }\n',
      'src/app/elsewhere/x.ts': "import '../utils/text';\n",
    });
    // text.ts has no banned import of its own and is caught through pad.ts. Sorting keeps the
    // search order out of the expectation.
    expect(reaches(given, /^src\/app\/utils\//, /^src\/app\/platform\//).sort()).toEqual([
      'src/app/utils/pad.ts -> src/app/platform/files.ts',
      'src/app/utils/text.ts -> src/app/utils/pad.ts -> src/app/platform/files.ts',
    ]);
    const tiers = [['utils', /^src\/app\/utils\//], ['platform', /^src\/app\/platform\//]] as const;
    // Even a type-only import counts as upward; text.ts to pad.ts stays within one tier and
    // passes.
    expect(upwardImports(given, tiers).sort()).toEqual([
      'src/app/elsewhere/x.ts belongs to no tier',
      'src/app/utils/pad.ts (utils) -> src/app/platform/files.ts (platform)',
    ]);
  });
});
