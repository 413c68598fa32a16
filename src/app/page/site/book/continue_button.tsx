import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { SiteType } from '../../../bean/site';
import { SiteBookActionCreator } from './action';
import { BookIcon } from './book_icons';
import { HISTORY_SEPARATOR } from './sections';
import type { SiteBookState } from './state';
import styles from './view.module.css';

/** Longer section parts are cut to this many characters and "...". */
const SHOWN_CHARACTERS = 8;

/** The section part of a history title ("group::section"), cut for the button. */
export function historySectionPart(title: string): string {
  const parts = title.split(HISTORY_SEPARATOR);
  const section = parts.length > 1 ? parts[1]! : title;
  return section.length > SHOWN_CHARACTERS ? `${section.slice(0, SHOWN_CHARACTERS)}...` : section;
}

const READING_KINDS: ReadonlySet<number> = new Set([SiteType.comic.index, SiteType.novel.index]);

/** Continue reading: nothing until the book is in, then a round button, or a wide one naming the last-read section. */
export function ContinueButton({ state, dispatch }: { state: SiteBookState; dispatch: Dispatch }): ReactNode {
  const open = () => dispatch(SiteBookActionCreator.openDetails());
  const icon = <BookIcon name={READING_KINDS.has(state.site.type ?? 0) ? 'book' : 'play'} color="currentColor" />;
  // Each form has its own key, so a change fades the new one in.
  if (!state.book) return <div key="_no_" className={styles.fab} data-form="_no_" />;
  const title = state.historySectionTitle;
  if (!title) {
    return (
      <button key="_no_history_" type="button" className={`${styles.fab} ${styles.fabRound}`} data-form="_no_history_" aria-label="开始阅读" onClick={open}>
        {icon}
      </button>
    );
  }
  return (
    <button key="_has_history_" type="button" className={`${styles.fab} ${styles.fabWide}`} data-form="_has_history_" onClick={open}>
      {icon}
      <span>{historySectionPart(title)}</span>
    </button>
  );
}
