/*
 * Checks what the user sees while the app starts and when its connection drops. Two tests store a
 * dark theme, install a per-frame recorder before navigation and then compare all that was
 * recorded, so a single wrong frame is enough to fail them. The third cuts the socket on the
 * server side and measures the status line's place and contrast in both themes. The recorders run
 * in the page and leave their arrays on `window`, where the test reads them back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInChromium, setTheme } from './app_in_chromium';

const app = appInChromium();

/** Records the theme of every frame the app draws, from the first on. */
async function recordThemes(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, but only for navigations that come later, so
  // this must be called before `goto`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { themesSeen: string[] }).themesSeen = seen;
    const look = () => {
      const theme = document.querySelector('#root [data-theme]')?.getAttribute('data-theme');
      // Keeps changes, not frames: dark, dark, light becomes `['dark', 'light']`. Frames before
      // the app has drawn give no theme and are skipped.
      if (theme && seen[seen.length - 1] !== theme) seen.push(theme);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** WCAG contrast of two "rgb(…)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers as 0–255 channels, ignores an alpha value, and linearises them
  // before weighting. For `rgb(48, 48, 48)` each channel is 48/255 ≈ 0.188, which becomes about
  // 0.030, and so does the luminance.
  const luminance = (css: string) => {
    const [r, g, bl] = css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter. The result runs
  // from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the first screen in Chromium', () => {
  it('draws a stored dark theme from the very first frame', async () => {
    await setTheme(app.host, 'dark');
    // The browser prefers light while the stored theme is dark, so a frame drawn from the
    // browser's preference would show up as a second entry.
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await recordThemes(page);
    await page.goto(app.host.address);
    await page.locator('[data-page="splash"]').waitFor();
    await page.waitForFunction(() => (window as unknown as { themesSeen: string[] }).themesSeen.length > 0);
    expect(await page.evaluate(() => (window as unknown as { themesSeen: string[] }).themesSeen)).toEqual(['dark']);
    await page.close();
  });

  it('paints a stored dark theme from navigation start, also while the socket is held back', async () => {
    await setTheme(app.host, 'dark');
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    // The socket opens but never answers: the preferences never come over it.
    await page.routeWebSocket(/\/ws/, () => {});
    await page.addInitScript(() => {
      const painted: string[] = [];
      (window as unknown as { painted: string[] }).painted = painted;
      const sample = () => {
        const root = document.documentElement;
        const background = root ? getComputedStyle(root).backgroundColor : '';
        // A root without a background leaves the light scheme's white canvas.
        painted.push(background === '' || background === 'rgba(0, 0, 0, 0)' ? 'white' : background);
        // Stops after 60 samples, the number the test waits for below.
        if (painted.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(app.host.address);
    await page.waitForFunction(() => (window as unknown as { painted: string[] }).painted.length >= 60);
    // The set folds 60 samples into their distinct colours; one white frame would add a second
    // member and fail the comparison.
    expect(new Set(await page.evaluate(() => (window as unknown as { painted: string[] }).painted))).toEqual(new Set(['rgb(48, 48, 48)']));
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.close();
  });

  it('shows the connection line over the page only while the host is away, readable in both themes', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await setTheme(app.host, scheme);
      const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(app.host.address);
      const line = page.locator('[role=status][data-state]');
      await expect.poll(() => line.getAttribute('data-state')).toBe('connected');
      // The screen fills the whole 844 px viewport, so the status line takes nothing from the
      // layout.
      const screenHeight = await page.locator('.app-screen').evaluate((element) => element.clientHeight);
      expect(screenHeight).toBe(844);
      // Connected: told to screen readers, taking no room on screen.
      expect((await line.boundingBox())!.height).toBeLessThanOrEqual(1);
      app.host.server.disconnectAll();
      // The disconnected state may be brief if the app reconnects, so it is polled every 20 ms.
      await expect.poll(() => line.getAttribute('data-state'), { interval: 20 }).not.toBe('connected');
      // Reads the styles in one call, so that they belong to the same moment.
      const colours = await line.evaluate((element) => {
        const style = getComputedStyle(element);
        return { color: style.color, background: style.backgroundColor, position: style.position };
      });
      expect(colours.position).toBe('absolute');
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrast(colours.color, colours.background)).toBeGreaterThanOrEqual(4.5);
      await page.close();
    }
  });
});
