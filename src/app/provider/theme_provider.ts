import { PAGE_BACKGROUND, THEME_KEY, ThemeMode } from '../../protocol/page_theme';
import type { Preferences } from '../platform/services';
import type { Debug } from '../base/debug_util';
import type { ThemeData } from '../utils/theme_utils';

export { THEME_KEY, ThemeMode };

/** The system's colour scheme, as `matchMedia('(prefers-color-scheme: dark)')` gives it. */
export type ColorSchemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

const WHITE = 0xffffffff;
const TEAL = 0xff00c3a4;
/** The teal darkened until white bar titles on it, and it on white, reach 4.5:1. */
const READABLE_TEAL = 0xff00806c;
const ON_ACCENT = 0xdd000000;

export const LIGHT_THEME: ThemeData = {
  brightness: 'light',
  primaryColor: READABLE_TEAL,
  primaryColorDark: READABLE_TEAL,
  primaryColorLight: READABLE_TEAL,
  accentColor: 0xffffa000,
  appBar: { brightness: 'light', iconColor: WHITE, titleColor: WHITE, titleSize: 20 },
  iconColor: 0xff9e9e9e,
  backgroundColor: PAGE_BACKGROUND.light,
  cardColor: WHITE,
  textColor: 0xdd000000,
  buttonColor: READABLE_TEAL,
  mutedColor: 0xff6e6e6e,
  dangerColor: 0xffd32f2f,
  onAccentColor: ON_ACCENT,
};

export const DARK_THEME: ThemeData = {
  brightness: 'dark',
  primaryColor: 0xff212121,
  primaryColorDark: 0xff212121,
  primaryColorLight: 0xff212121,
  accentColor: TEAL,
  appBar: { brightness: 'dark', iconColor: WHITE, titleColor: WHITE, titleSize: 20 },
  iconColor: WHITE,
  backgroundColor: PAGE_BACKGROUND.dark,
  cardColor: 0xff424242,
  textColor: WHITE,
  // The primary is the cards' own grey here: buttons take a light teal.
  buttonColor: 0xff4dd0bc,
  mutedColor: 0xffbdbdbd,
  dangerColor: 0xffef9a9a,
  onAccentColor: ON_ACCENT,
};

/**
 * The theme choice, kept only in the preference store (read again at every rebuild), and the
 * signal that rebuilds the app window when it changes.
 */
export class ThemeProvider {
  private readonly listeners = new Set<() => void>();
  private notified = 0;

  constructor(
    private readonly prefs: Preferences,
    /** Where "System" takes its brightness from. */
    readonly system: Pick<ColorSchemeQuery, 'matches'>,
    private readonly debug: Debug,
  ) {}

  /** "Dark" and "Light" as stored; anything else, absence included, follows the system. */
  getThemeMode(): ThemeMode {
    const stored = this.stored();
    return stored === ThemeMode.dark || stored === ThemeMode.light ? stored : ThemeMode.system;
  }

  /** Stores the choice without waiting for the write and rebuilds the window. */
  setTheme(mode: ThemeMode): void {
    this.prefs.set(THEME_KEY, mode).catch((error: unknown) => this.debug.log(error, true));
    this.notifyListeners();
  }

  /** After the preferences are loaded: rebuilds the window when a choice other than the system's is stored. */
  syncTheme(): void {
    const stored = this.stored();
    if (stored !== '' && stored !== ThemeMode.system) this.notifyListeners();
  }

  getThemeData({ isDark = false }: { isDark?: boolean } = {}): ThemeData {
    return isDark ? DARK_THEME : LIGHT_THEME;
  }

  /** The theme the window shows now: the stored choice, or the system's scheme. */
  currentThemeData(): ThemeData {
    const mode = this.getThemeMode();
    return this.getThemeData({ isDark: mode === ThemeMode.dark || (mode === ThemeMode.system && this.system.matches) });
  }

  /** Counts the notifications, so a view can tell that a rebuild is due. */
  get revision(): number {
    return this.notified;
  }

  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notifyListeners(): void {
    this.notified += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private stored(): string {
    return this.prefs.getString(THEME_KEY) ?? '';
  }
}
