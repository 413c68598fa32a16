import type { Locator, Page } from 'playwright-core';
import type { Preferences } from '../../src/app/platform/services';
import { ThemeProvider } from '../../src/app/provider/theme_provider';
import { toCssColor, type Color } from '../../src/app/utils/color_util';
import type { ThemeData } from '../../src/app/utils/theme_utils';
import { quietDebug } from './debug';

/** The app's own theme table for a brightness. */
export function themeData(theme: 'light' | 'dark'): ThemeData {
  // The tables need no stored choice.
  return new ThemeProvider({} as Preferences, { matches: false }, quietDebug()).getThemeData({ isDark: theme === 'dark' });
}

/** The text and background colours the browser draws an element with. */
export const coloursOf = (element: Locator): Promise<{ text: string; background: string }> =>
  element.evaluate((node) => ({ text: getComputedStyle(node).color, background: getComputedStyle(node).backgroundColor }));

/** A theme colour written as the browser writes a computed colour ("rgb(48, 48, 48)"). */
export const computedColour = (page: Page, colour: Color): Promise<string> =>
  page.evaluate((css) => {
    const probe = document.createElement('i');
    probe.style.color = css;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, toCssColor(colour));
