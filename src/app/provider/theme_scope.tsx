import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { toCssColor } from '../utils/color_util';
import type { ThemeData } from '../utils/theme_utils';
import { ThemeMode, type ThemeProvider } from './theme_provider';

/** The system's colour scheme, as `matchMedia('(prefers-color-scheme: dark)')` gives it. */
export type ColorSchemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

const ThemeContext = createContext<ThemeData | undefined>(undefined);

/** The theme in force where a view is drawn. */
export function useThemeData(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useThemeData outside the app window');
  return theme;
}

/** The light or dark theme the window uses now: the stored choice, or the system's scheme. */
export function currentTheme(provider: ThemeProvider, systemIsDark: boolean): ThemeData {
  const mode = provider.getThemeMode();
  const isDark = mode === ThemeMode.dark || (mode === ThemeMode.system && systemIsDark);
  return provider.getThemeData({ isDark });
}

/**
 * Rebuilds its content whenever the theme provider notifies or the system scheme changes, and
 * gives it the theme as context and as CSS variables.
 */
export function ThemeScope(props: { provider: ThemeProvider; system: ColorSchemeQuery; children: ReactNode }): ReactNode {
  const { provider, system } = props;
  useSyncExternalStore(provider.addListener, () => provider.revision);
  const systemIsDark = useSyncExternalStore(
    (notify) => {
      system.addEventListener('change', notify);
      return () => system.removeEventListener('change', notify);
    },
    () => system.matches,
  );
  const theme = currentTheme(provider, systemIsDark);
  const style = {
    '--app-primary': toCssColor(theme.primaryColor),
    '--app-accent': toCssColor(theme.accentColor),
    '--app-background': toCssColor(theme.backgroundColor),
    '--app-card': toCssColor(theme.cardColor),
    '--app-text': toCssColor(theme.textColor),
    '--app-bar-title': toCssColor(theme.appBar.titleColor),
    colorScheme: theme.brightness,
    color: 'var(--app-text)',
    background: 'var(--app-background)',
    height: '100%',
  } as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <div data-theme={theme.brightness} style={style}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}
