/*
 * Reads the built scripts of the app and looks for two names that only React's development build
 * brings in.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { PROJECT_DIR } from './host_modules';

// The suite's global set-up built the app under NODE_ENV=test.
it('builds the production app even when a test run starts the build', async () => {
  const bundle = path.join(PROJECT_DIR, 'dist', 'bundle');
  const scripts = (await readdir(bundle)).filter((name) => name.endsWith('.js'));
  const isDevelopment = async (name: string) => {
    const text = await readFile(path.join(bundle, name), 'utf8');
    return text.includes('react-stack-top-frame') || text.includes('jsxDEV');
  };
  const flags = await Promise.all(scripts.map(isDevelopment));
  // `Promise.all` keeps the order of `scripts`, so index i matches; comparing names makes a
  // failure list the offending files.
  expect(scripts.filter((_name, i) => flags[i])).toEqual([]);
});
