/*
 * Takes a screenshot of one route in the light and the dark theme, then checks that both files
 * have the expected pixel size and that their contents differ. Pages returned by the shoot are
 * collected and closed after the tests.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENS_DIR, shootRoute } from '../support/page_screens';
import { appInChromium } from './app_in_chromium';

const app = appInChromium();
const open: Page[] = [];
afterAll(async () => {
  for (const page of open) await page.close();
});

/** Width and height of a PNG file, from its header. */
async function pngSize(file: string): Promise<[number, number]> {
  const bytes = await readFile(file);
  // Eight signature bytes, then the first chunk's four-byte length and four-byte type, put the
  // width at byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the page kit', () => {
  it('opens a route over the home page and saves a phone-sized screenshot in each theme', async () => {
    open.push(...(await shootRoute(app, 'kit-setting', { route: 'SettingPage', ready: (page) => page.getByRole('heading', { name: '更多设置' }).waitFor() })));
    const [light, dark] = ['light', 'dark'].map((theme) => path.join(SCREENS_DIR, `kit-setting-${theme}.png`));
    // Twice 390 by 844, so two image pixels for each CSS pixel.
    expect(await pngSize(light!)).toEqual([780, 1688]);
    expect(await pngSize(dark!)).toEqual([780, 1688]);
    expect((await readFile(light!)).equals(await readFile(dark!))).toBe(false);
  });
});
