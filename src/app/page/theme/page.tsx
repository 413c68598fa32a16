import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteFactory } from '../../framework/navigator';
import { ThemeMode } from '../../provider/theme_provider';
import { AppBar } from '../widget/app_bar/app_bar';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { FilledIcon } from '../widget/path_icon';
import { useServices } from '../widget/services_scope';
import styles from './theme.module.css';

/** The rows in order, each with the theme mode it chooses. */
const OPTIONS: ReadonlyArray<readonly [label: string, mode: ThemeMode]> = [
  ['跟随系统', ThemeMode.system],
  ['开启', ThemeMode.dark],
  ['关闭', ThemeMode.light],
];

const CHECK_COLOUR = '#00C3A4';

/**
 * "暗黑模式": the choice belongs to the theme provider, which stores it and rebuilds the app; the
 * page reads the stored choice at each drawing and keeps none of its own.
 */
function ThemePage(): ReactNode {
  const { theme } = useServices();
  // A choice that keeps the same brightness (dark chosen while the system is dark) still moves the mark.
  useSyncExternalStore(theme.addListener, () => theme.revision);
  const marked = theme.getThemeMode();
  return (
    <div className={styles.page} data-page="theme">
      <AppBar title="暗黑模式" />
      <div className={styles.body}>
        <OverScrollBehavior>
          <div role="radiogroup" aria-label="暗黑模式">
            {OPTIONS.map(([label, mode]) => (
              <button key={mode} type="button" role="radio" aria-checked={mode === marked} className={styles.row} onClick={() => theme.setTheme(mode)}>
                {label}
                <span className={styles.mark}>
                  <FilledIcon name="check" color={CHECK_COLOUR} />
                </span>
              </button>
            ))}
          </div>
        </OverScrollBehavior>
      </div>
    </div>
  );
}

const themePageRoute: RouteFactory = () => ({ render: () => <ThemePage /> });

/** Pushes the dark-mode page, which has no route name; resolves when it closes. */
export function pushThemePage(navigator: Navigator): Promise<unknown> {
  return navigator.pushRoute(themePageRoute);
}
