/*
 * Checks how a stored theme name turns into a mode, when listeners are told to rebuild, and
 * whether the colours of both themes stay readable. The behaviour tests go through `providerWith`,
 * which writes the name first and returns a provider whose preferences client has not loaded, so a
 * test chooses when the stored value becomes visible. The contrast tests need no provider: they
 * expand both theme constants into foreground and background pairs and measure each pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { PreferencesClient } from '../platform/preferences_client';
import { contrastRatio } from '../utils/contrast';
import { ThemeUtils, type ThemeData } from '../utils/theme_utils';
import { DARK_THEME, LIGHT_THEME, THEME_KEY, ThemeMode, ThemeProvider } from './theme_provider';
import { quietDebug } from '../../../test/support/debug';

let host: TestPlatform;
// Each test gets its own host because several write the same key, and the `undefined` case needs
// that key to be absent.
beforeEach(async () => {
  host = await startTestPlatform();
});
afterEach(() => host.close());

/** A provider over freshly started preferences that hold `stored` under "THEME", not loaded yet. */
async function providerWith(stored: string | undefined, system = { matches: false }) {
  // Written through the host, not through the client under test, so the provider cannot see it
  // until `prefs.load()`.
  if (stored !== undefined) await host.platform.prefs.set(THEME_KEY, stored);
  const prefs = new PreferencesClient(host.platform.transport);
  const provider = new ThemeProvider(prefs, system, quietDebug());
  let rebuilds = 0;
  provider.addListener(() => (rebuilds += 1));
  // `rebuilds` is a function because a plain number would be copied here and stay at 0.
  return { prefs, provider, rebuilds: () => rebuilds };
}

describe('ThemeProvider', () => {
  // The mode and the rebuild are decided separately. Lowercase 'dark' matches no mode, so it
  // follows the system, yet `syncTheme` compares the raw string with '' and 'System' only and
  // still notifies once.
  it.each([
    [undefined, ThemeMode.system, 0],
    ['', ThemeMode.system, 0],
    ['System', ThemeMode.system, 0],
    ['Dark', ThemeMode.dark, 1],
    ['Light', ThemeMode.light, 1],
    ['dark', ThemeMode.system, 1],
  ])('stored %j: follows the system until loaded, then %s; syncTheme rebuilds %i time(s)', async (stored, mode, rebuilds) => {
    const theme = await providerWith(stored);
    expect(theme.provider.getThemeMode()).toBe(ThemeMode.system);
    await theme.prefs.load();
    expect(theme.provider.getThemeMode()).toBe(mode);
    theme.provider.syncTheme();
    expect(theme.rebuilds()).toBe(rebuilds);
  });

  it('setTheme stores the name and rebuilds at once, without waiting for the write', async () => {
    // Kept in a variable because the provider reads `matches` at each call: flipping it below
    // changes the theme with no notification.
    const system = { matches: false };
    const theme = await providerWith('Dark', system);
    await theme.prefs.load();
    expect(theme.provider.currentThemeData().brightness).toBe('dark');
    theme.provider.setTheme(ThemeMode.system);
    expect(theme.rebuilds()).toBe(1);
    expect(theme.provider.currentThemeData().brightness).toBe('light');
    system.matches = true;
    expect(theme.provider.currentThemeData().brightness).toBe('dark');
    // `setTheme` does not return its write, so the test polls. Each attempt loads a new client,
    // since the first one's answer would not prove that the value reached the host.
    await expect.poll(async () => {
      const fresh = new PreferencesClient(host.platform.transport);
      await fresh.load();
      return fresh.getString(THEME_KEY);
    }).toBe('System');
  });

  it('gives the light and dark theme data, and ThemeUtils picks by brightness', async () => {
    const { provider } = await providerWith(undefined);
    const light = provider.getThemeData();
    const dark = provider.getThemeData({ isDark: true });
    // The light primary is the teal darkened until white titles on it are readable.
    expect([light.primaryColor, light.accentColor, dark.primaryColor, dark.accentColor]).toEqual([
      0xff00806c, 0xffffa000, 0xff212121, 0xff00c3a4,
    ]);
    expect([ThemeUtils.getAggregateInfoColor(dark), ThemeUtils.getAggregateInfoColor(light)]).toEqual([0x99ffffff, 0x99000000]);
    // The light theme yields no icon colour at all, so callers must accept `undefined`.
    expect([ThemeUtils.getIconColor(dark), ThemeUtils.getIconColor(light)]).toEqual([0xffffffff, undefined]);
    expect(ThemeUtils.getLoginButtonColor(light)).toEqual([0xffed4264, 0xffffedbc]);
    expect(ThemeUtils.getBackgroundColor(dark)).toBe(dark.backgroundColor);
  });

  /** The accent-coloured buttons: the home's search, the site home's home, the book's continue button. */
  const ACCENT_BUTTONS = [0xffffa000, 0xffff9800, 0xffffc107];
  // Each entry is a label, the foreground and the background, in that order; swapping in a new
  // colour pair here adds a case for both themes.
  const pairsOf = (theme: ThemeData): Array<[string, number, number]> => [
    ['text on the page', theme.textColor, theme.backgroundColor],
    ['text on a card', theme.textColor, theme.cardColor],
    ['a bar title on the primary', theme.appBar.titleColor, theme.primaryColor],
    ['a button on a card', theme.buttonColor, theme.cardColor],
    ['a muted label on a card', theme.mutedColor, theme.cardColor],
    ['a muted label on the page', theme.mutedColor, theme.backgroundColor],
    ['a cancel button on a card', theme.dangerColor, theme.cardColor],
    ['the selected tab on a card', ThemeUtils.getBottomNavigatorSelectedColor(theme), theme.cardColor],
    ['a card\'s info line', ThemeUtils.getAggregateInfoColor(theme), theme.cardColor],
    ['a hint on the page', ThemeUtils.getTipsTextColor(theme), theme.backgroundColor],
    ['a hint on a card', ThemeUtils.getTipsTextColor(theme), theme.cardColor],
    ...ACCENT_BUTTONS.map((button): [string, number, number] => [`a label on ${button.toString(16)}`, theme.onAccentColor, button]),
  ];

  // Eleven fixed pairs plus three accent buttons give 14 cases per theme, 28 in all. The theme's
  // name goes first so that a failure tells which palette broke.
  it.each(([['light', LIGHT_THEME], ['dark', DARK_THEME]] as const).flatMap(([name, theme]) => pairsOf(theme).map(([what, fg, bg]) => [name, what, fg, bg] as const)))('%s theme: %s reaches 4.5:1', (_theme, _what, foreground, background) => {
    // 4.5:1 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
