/**
 * The theme choice as the app stores it among its preferences, and the page background of each
 * brightness: the host writes the stored one into the app's page, so that its first paint
 * already has the theme the app then draws.
 */

export const THEME_KEY = 'THEME';

/** The stored names of the theme choices; any other text, and none, follows the system. */
export enum ThemeMode {
  dark = 'Dark',
  light = 'Light',
  system = 'System',
}

export type Brightness = 'light' | 'dark';

/** 32-bit ARGB page backgrounds of the two themes. */
export const PAGE_BACKGROUND: Readonly<Record<Brightness, number>> = { light: 0xfffafafa, dark: 0xff303030 };

/** The brightness a stored choice fixes; undefined when it follows the system. */
export function storedBrightness(stored: unknown): Brightness | undefined {
  return stored === ThemeMode.dark ? 'dark' : stored === ThemeMode.light ? 'light' : undefined;
}
