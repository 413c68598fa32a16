import type { Color } from './color_util';

export type Brightness = 'light' | 'dark';

/** The settings of one appearance, light or dark, as the app window uses them. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly primaryColorDark: Color;
  readonly primaryColorLight: Color;
  readonly accentColor: Color;
  readonly appBar: {
    readonly brightness: Brightness;
    readonly iconColor: Color;
    readonly titleColor: Color;
    readonly titleSize: number;
  };
  readonly iconColor: Color;
  /** The page background. */
  readonly backgroundColor: Color;
  /** Cards, sheets and dialogs. */
  readonly cardColor: Color;
  readonly textColor: Color;
  /** Text buttons (the dialogs' confirm) on cards. */
  readonly buttonColor: Color;
  /** Unselected tabs and other secondary labels. */
  readonly mutedColor: Color;
  /** Cancel buttons and other warnings, on cards. */
  readonly dangerColor: Color;
  /** Labels and icons on buttons of the accent colours (the orange and amber ones). */
  readonly onAccentColor: Color;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Picks by the brightness of the theme in force: the dark value, else the light one. */
function pick<T>(theme: ThemeData, dark: T, light: T): T {
  return theme.brightness === 'dark' ? dark : light;
}

/** The few colours pages choose by the current brightness. */
export class ThemeUtils {
  static isDark(theme: ThemeData): boolean {
    return pick(theme, true, false);
  }
  static getAggregateInfoColor(theme: ThemeData): Color {
    // Lighter greys leave these texts below 4.5:1 on their cards.
    return pick(theme, 0x99ffffff, 0x99000000);
  }
  static getTipsTextColor(theme: ThemeData): Color {
    return pick(theme, 0x99ffffff, 0x99000000);
  }
  static getMiniMusicBackgroundColor(theme: ThemeData): Color {
    return pick(theme, BLACK, WHITE);
  }
  static getLoginMenuBarColor(theme: ThemeData): Color {
    return pick(theme, 0xff424242, 0x61000000);
  }
  static getLoginIconAndTextColor(theme: ThemeData): Color {
    return pick(theme, WHITE, BLACK);
  }
  static getLoginStartColor(theme: ThemeData): Color {
    return pick(theme, 0xff323232, 0xffffedbc);
  }
  static getLoginEndColor(theme: ThemeData): Color {
    return pick(theme, 0xff090909, 0xffed4264);
  }
  /** The two colours of the login button's gradient. */
  static getLoginButtonColor(theme: ThemeData): readonly [Color, Color] {
    return pick(theme, [0xff090909, 0xff323232], [0xffed4264, 0xffffedbc]);
  }
  /** The two colours of the login page's background gradient. */
  static getLoginBackgroundColor(theme: ThemeData): readonly [Color, Color] {
    return pick(theme, [0xff323232, 0xff090909], [0xffffedbc, 0xffed4264]);
  }
  static getSiteHome2TagSelectedColor(theme: ThemeData): Color {
    return pick(theme, 0xaf00c3a4, 0xafffa000);
  }
  static getBottomNavigatorSelectedColor(theme: ThemeData): Color {
    return pick(theme, WHITE, theme.primaryColor);
  }
  /** White in the dark; none (the theme's own) in the light. */
  static getIconColor(theme: ThemeData): Color | undefined {
    return pick(theme, WHITE, undefined);
  }
  static getBackgroundColor(theme: ThemeData): Color {
    return theme.backgroundColor;
  }
}
