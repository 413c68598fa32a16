import type { ReactNode } from 'react';
import type { HistoryDB } from '../../db/history_db_provider';
import type { Dispatch } from '../../framework/action';
import { TextUtil } from '../../utils/text_util';
import { CoverCard, TextCard, fromText, hasCover, infoText, useInfoStyle } from '../favourite/library_card';
import styles from '../favourite/library.module.css';
import { LibraryTabsView, type LibraryRowCard } from '../favourite/library_view';
import { lineClamp } from '../widget/line_clamp';
import { HistoryActionCreator } from './action';
import type { HistoryState } from './state';

export const NO_HISTORY_TEXT = '没有历史记录';

/** The last section read, its "prefix::title" shown as "prefix-title". */
export const lastSeenText = (sectionTitle: string): string => `上次看到：${sectionTitle.replaceAll('::', '-')}`;

/**
 * An entry: the cover card (the last section read in place of the info, the site and the time of
 * the visit at the bottom), or the text card without a cover, which shows no section.
 */
function HistoryCard({ row, dispatch }: LibraryRowCard<HistoryDB>): ReactNode {
  const info = useInfoStyle();
  const time = TextUtil.readTimestamp(row.time ?? 0);
  const handlers = {
    onOpen: () => dispatch(HistoryActionCreator.onOpen(row)),
    onRemove: () => dispatch(HistoryActionCreator.onRemove(row.link ?? '')),
  };
  if (!hasCover(row)) return <TextCard row={row} corner={time} {...handlers} />;
  const section = row.sectionTitle;
  return (
    <CoverCard row={row} spinner={false} {...handlers}>
      <p className={styles.secondary} style={{ ...info, ...lineClamp(2) }}>{TextUtil.isEmpty(section) ? infoText(row) : lastSeenText(section)}</p>
      <div className={`${styles.secondary} ${styles.footer}`} style={info}>
        <span className={styles.oneLine}>{fromText(row)}</span>
        <span className={styles.oneLine}>{time}</span>
      </div>
    </CoverCard>
  );
}

export function buildView(state: HistoryState, dispatch: Dispatch): ReactNode {
  return (
    <LibraryTabsView
      page="history"
      title="历史记录"
      state={state}
      rows={state.histories}
      emptyText={NO_HISTORY_TEXT}
      Card={HistoryCard}
      dispatch={dispatch}
      onClear={(kind) => dispatch(HistoryActionCreator.onClear(kind))}
    />
  );
}
