import { createContext, useCallback, useContext, useLayoutEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { toCssColor } from '../utils/color_util';
import type { ThemeData } from '../utils/theme_utils';
import type { ColorSchemeQuery, ThemeProvider } from './theme_provider';

const ThemeContext = createContext<ThemeData | undefined>(undefined);

/** The theme in force where a view is drawn. */
export function useThemeData(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useThemeData outside the app window');
  return theme;
}

/**
 * Rebuilds its content whenever the theme provider notifies or the system scheme changes, and
 * gives it the theme as context and as CSS variables.
 */
export function ThemeScope(props: { provider: ThemeProvider; system: ColorSchemeQuery; children: ReactNode }): ReactNode {
  const { provider, system } = props;
  useSyncExternalStore(provider.addListener, () => provider.revision);
  const subscribeSystem = useCallback(
    (notify: () => void) => {
      system.addEventListener('change', notify);
      return () => system.removeEventListener('change', notify);
    },
    [system],
  );
  useSyncExternalStore(subscribeSystem, () => system.matches);
  const theme = provider.currentThemeData();
  // The host wrote the stored theme on the page's root for the first paint; from here it follows the app's.
  useLayoutEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.dataset.theme = theme.brightness;
    root.style.background = toCssColor(theme.backgroundColor);
    root.style.colorScheme = theme.brightness;
  }, [theme]);
  const style = {
    '--app-primary': toCssColor(theme.primaryColor),
    '--app-accent': toCssColor(theme.accentColor),
    '--app-background': toCssColor(theme.backgroundColor),
    '--app-card': toCssColor(theme.cardColor),
    '--app-text': toCssColor(theme.textColor),
    '--app-bar-title': toCssColor(theme.appBar.titleColor),
    '--app-button': toCssColor(theme.buttonColor),
    '--app-muted': toCssColor(theme.mutedColor),
    '--app-danger': toCssColor(theme.dangerColor),
    '--app-on-accent': toCssColor(theme.onAccentColor),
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
