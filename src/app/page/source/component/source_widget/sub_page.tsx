/*
 * Lays out a sub-page from its props alone and keeps no state. The back button and the caller's
 * actions are drawn by the same BarButton, so they look and behave alike, and the body element is
 * handed out through scrollRef for callers that need to scroll it.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../../../widget/path_icon';
import styles from './sub_page.module.css';

export interface BarAction {
  /**
   * Serves as accessible name, tooltip and React key, so it must be unique among a page's actions.
   */
  readonly label: string;
  readonly icon: FilledIconName;
  readonly onPress: () => void;
}

/** The frame of the editor's sub-pages: an app bar with a back button, a title and actions, above a scrolling body. */
export function SubPage(props: { title: string; onBack: () => void; actions?: readonly BarAction[]; page: string; children: ReactNode; scrollRef?: (element: HTMLDivElement | null) => void }): ReactNode {
  const { title, onBack, actions = [], page, children, scrollRef } = props;
  return (
    <div className={styles.page} data-page={page}>
      <header className={styles.appBar}>
        <BarButton label="Back" icon="arrowBack" onPress={onBack} />
        <h1 className={styles.title}>{title}</h1>
        {actions.map((action) => (
          <BarButton key={action.label} {...action} />
        ))}
      </header>
      <div ref={scrollRef} className={styles.body}>
        {children}
      </div>
    </div>
  );
}

function BarButton({ label, icon, onPress }: BarAction): ReactNode {
  return (
    <button type="button" className={styles.barButton} aria-label={label} title={label} onClick={onPress}>
      <FilledIcon name={icon} />
    </button>
  );
}
