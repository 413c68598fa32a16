import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../path_icon';
import { useServices } from '../services_scope';
import styles from './app_bar.module.css';

/**
 * A page's top bar: the back arrow, the title, the page's own buttons, and what goes under them
 * (a tab bar); `flat` draws it without a shadow.
 */
export function AppBar({ title, actions, bottom, flat = false }: { title: string; actions?: ReactNode; bottom?: ReactNode; flat?: boolean }): ReactNode {
  const { navigator } = useServices();
  return (
    <header className={flat ? `${styles.appBar} ${styles.flat}` : styles.appBar}>
      <div className={styles.titleRow}>
        <AppBarButton label="返回" icon="arrowBack" onTap={() => navigator.maybePop()} />
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </div>
      {bottom}
    </header>
  );
}

/** An icon button of the top bar, named for screen readers and the pointer's hint. */
export function AppBarButton({ label, icon, onTap }: { label: string; icon: FilledIconName; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barButton} title={label} aria-label={label} onClick={onTap}>
      <FilledIcon name={icon} />
    </button>
  );
}
