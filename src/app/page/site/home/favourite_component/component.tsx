/*
 * Draws the favourites of one site as a cover grid or text cards, with a toolbar for deleting and
 * for changing the layout. The connector builds a `FavouriteState` from the page state, the view
 * draws it through the adapter, and the reducer's changes are written back by the connector's
 * `set`. Opening a book and removing one or all rows are dispatched as page actions, so the
 * database work happens in the page's effects, not here.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import { Lifecycle, type Dispatch } from '../../../../framework/action';
import { Component } from '../../../app_framework';
import { dynamicFlowAdapter, type ListAdapter, type ViewService } from '../../../../framework/unit';
import { useThemeData } from '../../../../provider/theme_scope';
import { ThemeUtils } from '../../../../utils/theme_utils';
import { CachedImageView, LOAD_ERROR_IMAGE } from '../../../widget/cached_image_view';
import { lineClamp } from '../../../widget/line_clamp';
import { Tips } from '../../../widget/tips';
import { secondaryStyle } from '../../../widget/aggregate_item/card_parts';
import { SiteHomeActionCreator } from '../action';
import { SiteHomeIcon } from '../site_home_icons';
import type { SiteHomeState } from '../state';
import { FavouriteAction, FavouriteActionCreator, type FavouriteActions } from './action';
import { FavouriteState, type FavouriteItemState } from './state';
import styles from './favourite_view.module.css';

const FAVOURITE_ITEM = 'FavouriteItem';
export const NO_FAVOURITE_TEXT = '还没有收藏哦，快去溜达溜达';

/**
 * 'Favourite' makes the page's effect look the row up in `favourites` instead of the home list.
 * The second action passes on the same row together with its `info`, which the first does not
 * carry.
 */
function open(row: FavouriteDB, dispatch: Dispatch): void {
  dispatch(SiteHomeActionCreator.onOpenBookPage(row.title, row.link, row.cover, 'Favourite'));
  dispatch(SiteHomeActionCreator.onUploadBookAction(row.title, row.link, row.info, row.cover));
}

/**
 * Shared by the loading spinner and the error picture, so both sit in the same frame.
 */
function CoverBox({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.coverBox}>{children}</div>;
}

/**
 * A missing title leaves the line blank here, while `TextItem` puts a placeholder in its place.
 */
function ImageItem({ row }: { row: FavouriteDB }): ReactNode {
  return (
    <>
      <div className={styles.cover}>
        <CachedImageView
          url={row.cover ?? ''}
          referer={row.referer ?? ''}
          fit="cover"
          width="100%"
          height="100%"
          loadingBuilder={() => <CoverBox><SpinLoading style={{ '--size': '24px' }} /></CoverBox>}
          errorWidget={<CoverBox><img src={LOAD_ERROR_IMAGE} alt="" /></CoverBox>}
        />
      </div>
      <p className={`${styles.title} ${styles.oneLine}`}>{row.title ?? ''}</p>
    </>
  );
}

/**
 * The placeholders stand in for null or undefined only; an empty string is shown as it is. The
 * theme hook has to stay at the top level of the component, outside any condition.
 */
function TextItem({ row }: { row: FavouriteDB }): ReactNode {
  const info = secondaryStyle(ThemeUtils.getAggregateInfoColor(useThemeData()));
  return (
    <>
      <p className={styles.title} style={lineClamp(2)}>{row.title ?? '暂无标题'}</p>
      <p className={styles.info} style={{ ...lineClamp(3), ...info }}>{row.info ?? '暂无简介'}</p>
    </>
  );
}

/**
 * The delete mark is a sibling of the card, not a child: a click on it does not bubble into the
 * card's `onClick`, so removing a favourite does not open its book too.
 */
const FavouriteItemComponent = new Component<FavouriteItemState>({
  view: ({ favourite, imageMode, showDelButton }, dispatch) => (
    <div className={imageMode ? styles.gridCell : styles.listCell}>
      <div className={`${styles.card} ${imageMode ? styles.imageCard : styles.textCard}`} role="button" data-favourite={favourite.link} onClick={() => open(favourite, dispatch)}>
        {imageMode ? <ImageItem row={favourite} /> : <TextItem row={favourite} />}
      </div>
      {showDelButton && (
        <button type="button" className={styles.mark} aria-label="取消收藏" onClick={() => dispatch(SiteHomeActionCreator.onCancelFavourite(favourite))}>
          <SiteHomeIcon name="removeCircle" size={22} color="#f44336" />
        </button>
      )}
    </div>
  ),
});

const FavouriteAdapter = dynamicFlowAdapter<FavouriteState>({
  pool: { [FAVOURITE_ITEM]: FavouriteItemComponent },
  connector: {
    // Keying by link lets a card keep its identity when a row above it goes. A row without a link
    // falls back to its index, which shifts: the third row has key 2, and key 1 once an earlier
    // row is deleted.
    get: ({ favourites, imageMode, showDelButton }) =>
      favourites.map((favourite, index) => ({ type: FAVOURITE_ITEM, key: favourite.link ?? index, data: { favourite, imageMode, showDelButton } satisfies FavouriteItemState })),
  },
});

/**
 * The label serves as both tooltip and accessible name, since the children are only an icon.
 */
function ToolButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.tool} title={label} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Builds the cards for indexes 0 to `itemCount` - 1 in one go, with no lazy loading; a count of 0
 * gives an empty array.
 */
function cards(adapter: ListAdapter): ReactNode[] {
  return Array.from({ length: adapter.itemCount }, (_, index) => adapter.itemBuilder(index));
}

/**
 * The layout button shows the mode a tap leads to: in the grid it offers '列表' and sends `false`.
 * Keying the icon and the card container by `imageMode` makes React mount fresh elements at each
 * change of layout instead of updating the old ones. On an empty list the delete toggle dispatches
 * nothing and the tip replaces the cards.
 */
function buildView(state: FavouriteState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  const { favourites, imageMode, showDelButton } = state;
  return (
    <div className={styles.favourites}>
      <div className={styles.tools}>
        {showDelButton && (
          <ToolButton label="删除全部收藏" onTap={() => dispatch(FavouriteActionCreator.onDeleteAll())}>
            <SiteHomeIcon name="deleteForever" />
          </ToolButton>
        )}
        <ToolButton label="删除收藏" onTap={() => favourites.length > 0 && dispatch(FavouriteActionCreator.onShowDeleteButton())}>
          <SiteHomeIcon name={showDelButton ? 'deleteOutline' : 'deleteFilled'} />
        </ToolButton>
        <ToolButton label={imageMode ? '列表' : '网格'} onTap={() => dispatch(FavouriteActionCreator.onSwitchListViewType(!imageMode))}>
          <span key={String(imageMode)} className={styles.switchIcon}>
            <SiteHomeIcon name={imageMode ? 'list' : 'grid'} />
          </span>
        </ToolButton>
      </div>
      <div className={styles.body}>
        {favourites.length > 0 ? (
          <div key={String(imageMode)} className={`${styles.fade} ${imageMode ? styles.grid : styles.list}`} data-favourite-layout={imageMode ? 'grid' : 'list'}>
            {cards(viewService.buildAdapter())}
          </div>
        ) : (
          <Tips text={NO_FAVOURITE_TEXT} />
        )}
      </div>
    </div>
  );
}

/** This site's favourites as text cards or a cover grid, with marks to delete one or all. */
export const FavouriteComponent = new Component<FavouriteState, FavouriteActions>({
  view: buildView,
  effect: {
    // Mounted with the page: the marks always start hidden.
    [Lifecycle.initState]: (_action, ctx) => ctx.dispatch(FavouriteActionCreator.init()),
    // Passed on to the page, whose effect asks for confirmation before it deletes the site's rows.
    [FavouriteAction.deleteAll]: (_action, ctx) => ctx.dispatch(SiteHomeActionCreator.deleteAllFavourite()),
  },
  reducer: {
    // Only the marks are reset; the layout comes from the page state and is kept. The two booleans
    // are positional, so the compiler would not notice them swapped.
    [FavouriteAction.init]: (state) => new FavouriteState(state.favourites, state.imageMode, false),
    // Flips the marks: the first tap shows them, the next hides them.
    [FavouriteAction.showDeleteButton]: (state) => new FavouriteState(state.favourites, state.imageMode, !state.showDelButton),
    // Takes the wanted mode from the payload rather than flipping the current one, so sending the
    // same value twice changes nothing.
    [FavouriteAction.switchListViewType]: (state, action) => new FavouriteState(state.favourites, action.payload, state.showDelButton),
  },
  adapter: FavouriteAdapter,
});

/**
 * `imageMode` here is `favouriteImageMode` in the page state. `set` assigns into the object it is
 * given, and a field left out there would lose the reducer's change, because `get` builds the next
 * `FavouriteState` from the page state again. The rows array is shared between both states, not
 * copied.
 */
export const FavouriteComponentConnector = {
  get: (state: SiteHomeState) => new FavouriteState(state.favourites, state.favouriteImageMode, state.showDelButton),
  set: (copy: SiteHomeState, sub: FavouriteState) => {
    copy.favourites = sub.favourites;
    copy.favouriteImageMode = sub.imageMode;
    copy.showDelButton = sub.showDelButton;
  },
};
