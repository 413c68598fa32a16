/*
 * Draws the favourites screen by giving the shared tabbed view the store's favourites, a card for
 * one row and the text for an empty tab. Taps on a card or on the clear button leave as dispatched
 * actions, and nothing here changes the list itself. The state goes along with the rows because
 * the list changes in place and a new state is the sign of it.
 */
import type { ReactNode } from 'react';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { Dispatch } from '../../framework/action';
import { FavouriteActionCreator } from './action';
import { CoverCard, TextCard, fromText, hasCover, infoText, useInfoStyle } from './library_card';
import { LibraryTabsView, type LibraryRowCard } from './library_view';
import styles from './library.module.css';
import { lineClamp } from '../widget/line_clamp';
import type { FavouriteState } from './state';

export const NO_FAVOURITE_TEXT = '没有收藏';

/** A favourite: the cover card (info in up to three lines, the site at the bottom), or the text card without a cover. */
function FavouriteCard({ row, dispatch }: LibraryRowCard<FavouriteDB>): ReactNode {
  const info = useInfoStyle();
  const handlers = {
    onOpen: () => dispatch(FavouriteActionCreator.onOpen(row)),
    // Removal is keyed by the link alone, while opening needs the whole row.
    onRemove: () => dispatch(FavouriteActionCreator.onRemove(row.link ?? '')),
  };
  // This return has to stay below useInfoStyle: a hook must run on every render, whichever card is
  // drawn.
  if (!hasCover(row)) return <TextCard row={row} {...handlers} />;
  return (
    <CoverCard row={row} spinner {...handlers}>
      <p className={styles.secondary} style={{ ...info, ...lineClamp(3) }}>{infoText(row)}</p>
      <p className={`${styles.secondary} ${styles.oneLine} ${styles.bottom}`} style={info}>{fromText(row)}</p>
    </CoverCard>
  );
}

export function buildView(state: FavouriteState, dispatch: Dispatch): ReactNode {
  return (
    <LibraryTabsView
      page="favourite"
      title="收藏"
      state={state}
      rows={state.globalFavourites}
      emptyText={NO_FAVOURITE_TEXT}
      Card={FavouriteCard}
      dispatch={dispatch}
      onClear={(kind) => dispatch(FavouriteActionCreator.onClear(kind))}
    />
  );
}
