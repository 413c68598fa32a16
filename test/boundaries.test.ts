/*
 * Reads the sources under src as plain text and fails when a file imports across a forbidden layer
 * or calls an underscore method it does not own. Nothing is compiled or run: paths and calls are
 * found by regular expressions, so type-only imports count like any others.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Paths are built with "/" on every platform, because the rules' patterns are matched against
 * them. Test files are left out and may cross the layers.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

/** "file -> import" pairs where a file matching `importer` imports a project path matching `banned`. */
function violations(importer: RegExp, banned: RegExp): string[] {
  const found: string[] = [];
  for (const file of sourceFiles('src').filter((f) => importer.test(f))) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    // Group 1 holds the path of a static import or re-export, group 2 that of a dynamic
    // `import()`.
    for (const match of text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const spec = match[1] ?? match[2]!;
      if (!spec.startsWith('.')) continue;
      // From src/app/net/a.ts, "../core/b" becomes src/app/core/b. The ending stays as the import
      // wrote it, which is why a banned pattern can end in `web_site$` while an importer pattern
      // names `web_site_model\.ts`.
      const target = path.relative(ROOT, path.resolve(ROOT, path.dirname(file), spec)).split(path.sep).join('/');
      if (banned.test(target)) found.push(`${file} -> ${target}`);
    }
  }
  return found;
}

const rules: Array<[importer: RegExp, banned: RegExp, why: string]> = [
  [/^src\/app\//, /^src\/host\//, 'the app reaches the host only over channels'],
  [/^src\/host\//, /^src\/app\//, 'the host serves the app, it never links it'],
  [/^src\/protocol\//, /^src\/(app|host)\//, 'the wire shapes belong to neither side'],
  [/^src\/app\/(bean|model|utils)\//, /^src\/app\/(page|framework|core|net|db|provider|plugin|file_cache|miniapp)\//, 'records and helpers import nothing above them'],
  [/^src\/app\/framework\//, /^src\/app\/page\//, 'the framework knows no page'],
  [/^src\/app\/page\//, /^src\/app\/platform\/(wire_transport|websocket_wire|channel)/, 'pages call services, not the channel transport'],
  [/^src\/app\/(core|net|db|provider|plugin|file_cache|miniapp|platform)\//, /^src\/app\/page\//, 'services never import pages: they announce through events the start-up forwards'],
  [/^src\/app\/net\//, /^src\/app\/core\//, 'the request layer knows nothing of rules and their engines'],
  [/^src\/app\/model\/(?!web_site_model\.ts)/, /^src\/app\/model\/web_site$/, 'content flows reach their site object through SiteCall'],
];

describe('import boundaries', () => {
  it.each(rules)('%s may not import %s (%s)', (importer, banned) => {
    // Comparing with an empty list makes a failure print each offending pair.
    expect(violations(importer, banned)).toEqual([]);
  });

  it('calls no underscore method of another file (they are private to their file)', () => {
    const found = sourceFiles('src/app').flatMap((file) =>
      [...readFileSync(path.join(ROOT, file), 'utf8').matchAll(/(\w+)\._\w+\(/g)]
        // A class calling its own static helpers stays inside its file.
        .filter(([, owner]) => owner !== 'this' && !new RegExp(`class ${owner}\\b`).test(readFileSync(path.join(ROOT, file), 'utf8')))
        .map(([call]) => `${file}: ${call}`),
    );
    expect(found).toEqual([]);
  });
});
