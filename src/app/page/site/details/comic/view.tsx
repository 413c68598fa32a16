/*
 * Draws the comic reader: the pictures fill the centre, and a top and a bottom bar fade in and out
 * together. What is drawn comes from one state object; taps, page turns, slider moves and buttons
 * go back as dispatched actions or open a sheet through the view service. The centre is either a
 * scrolling list or a pager, chosen by the state. Reading changes the state often, so the bars and
 * the list are memoised and rely on props that stay equal between draws.
 */
import { Slider } from 'antd-mobile';
import { memo, useCallback, type ReactNode } from 'react';
import { requestSite } from '../../../../bean/site';
import type { Dispatch } from '../../../../framework/action';
import type { ViewService } from '../../../../framework/unit';
import { ComicBottomInfo } from '../../../widget/comic_bottom_info/comic_bottom_info';
import { CachedImageView, SitePictures, usePrecacheImage } from '../../../widget/cached_image_view';
import { GestureZoomBox } from '../../../widget/gesture_zoom_box/gesture_zoom_box';
import { SECTIONS_LIST_VIEW } from '../../../widget/sections_list_view/component';
import { SETTING_VIEW } from '../settings_sheet';
import { getMenuItemList } from '../details_actions';
import { ComicActionCreator } from './action';
import { Icon, type IconName } from './comic_icons';
import { ComicPager } from './comic_pager';
import { EndItem, errorView, loadingView, pageBox, type ReadingAxis } from './comic_pictures';
import { ComicScrollList, type ComicScrollListProps } from './comic_scroll_list';
import { ComicTapLayer } from './comic_tap_layer';
import { tapZoneActions, type TapZone } from './tap_zones';
import { bottomInfoTexts, endItemText } from './end_item';
import { headerRecord } from './picture_headers';
import { shownTitle, type ComicState } from './state';
import { PopupMenu } from '../../../widget/popup_menu';
import styles from './view.module.css';

/**
 * A site of this type gets no favourite and share buttons. details_actions.ts has its own constant
 * with the same value for releasing the engine, so the two must change together.
 */
const MINI_APP_TYPE = -1;
const ACCENT_RED = '#ff5252';

/**
 * Uses no hooks itself, so it can be called as a plain function; the hooks sit in CenterView,
 * which React renders as a component.
 */
export function comicView(state: ComicState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return (
    <SitePictures site={requestSite(state.site)}>
      <ComicScreen state={state} dispatch={dispatch} viewService={viewService} />
    </SitePictures>
  );
}

interface ViewProps {
  readonly state: ComicState;
  readonly dispatch: Dispatch;
  readonly viewService: ViewService;
}

function ComicScreen(props: ViewProps): ReactNode {
  const { state, dispatch, viewService } = props;
  // Both bars stay mounted while hidden. Opacity 0 alone does not stop an element from taking
  // clicks, so `data-hidden` marks that state for the stylesheet; `undefined` makes React leave
  // the attribute out.
  const fade = (extra: string) => ({ className: `${styles.bar} ${extra}`, style: { opacity: state.isShowToolBar ? 0.95 : 0 }, 'data-hidden': state.isShowToolBar ? undefined : '' });
  return (
    <div className={styles.page} data-testid="comic-page-view">
      <CenterView {...props} />
      <div {...fade(styles.top!)}>
        <TopBar
          title={shownTitle(state)}
          isFavourite={state.isFavourite === true}
          showsBookButtons={state.site.type !== MINI_APP_TYPE}
          from={state.from}
          father={state.father}
          dispatch={dispatch}
        />
      </div>
      <div {...fade(styles.bottom!)}>
        <BottomBar
          hasDetails={state.details !== undefined}
          offset={state.offset}
          maxOffset={state.maxOffset}
          isHidden={!state.isShowToolBar}
          dispatch={dispatch}
          viewService={viewService}
        />
      </div>
    </div>
  );
}

/**
 * The icon has no text, so the label serves as both tooltip and accessible name. Without
 * `onPress`, as in the menu's trigger, a click just bubbles to the element around the button.
 */
function IconButton({ icon, label, onPress, filled, color }: { icon: IconName; label: string; onPress?: () => void; filled?: boolean; color?: string }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} title={label} aria-label={label} onClick={onPress}>
      <Icon name={icon} filled={filled} color={color} />
    </button>
  );
}

/**
 * Single values instead of the whole state, because `memo` compares props one by one: a new state
 * object with the same title and flags then causes no redraw.
 */
interface TopBarProps {
  readonly title: string;
  readonly isFavourite: boolean;
  readonly showsBookButtons: boolean;
  readonly from: ComicState['from'];
  readonly father: ComicState['father'];
  readonly dispatch: Dispatch;
}

/** Drawn again only when what it shows changed, not on every scroll step. */
const TopBar = memo(function TopBar({ title, isFavourite, showsBookButtons, from, father, dispatch }: TopBarProps): ReactNode {
  // Any key other than `goHome` opens the source page, so a new key in `getMenuItemList` needs its
  // own case here.
  const onMenu = (key: string) => {
    dispatch(key === 'goHome' ? ComicActionCreator.onGoHome() : ComicActionCreator.onOpenSource());
  };
  return (
    <>
      <IconButton icon="back" label="返回" onPress={() => dispatch(ComicActionCreator.onBack())} />
      <h1 className={styles.title}>{title}</h1>
      {showsBookButtons && (
        <IconButton
          icon="heart"
          label={isFavourite ? '取消收藏' : '收藏'}
          filled={isFavourite}
          color={isFavourite ? ACCENT_RED : '#fff'}
          onPress={() => dispatch(ComicActionCreator.onUpdateFavouriteStatus())}
        />
      )}
      {showsBookButtons && <IconButton icon="share" label="分享" onPress={() => dispatch(ComicActionCreator.onShare())} />}
      <PopupMenu
        actions={getMenuItemList({ from, father }).map((item) => ({ key: item.key, text: item.text, icon: <Icon name={item.icon} color="currentColor" /> }))}
        onAction={(item) => onMenu(String(item.key))}
      >
        <span>
          <IconButton icon="more" label="更多" />
        </span>
      </PopupMenu>
    </>
  );
});

interface BottomBarProps {
  readonly hasDetails: boolean;
  readonly offset: number | undefined;
  readonly maxOffset: number | undefined;
  /** While the bars are hidden nothing of the slider is seen, so it need not follow the reading position. */
  readonly isHidden: boolean;
  readonly dispatch: Dispatch;
  readonly viewService: ViewService;
}

/**
 * The comparison decides when a redraw is skipped. With the bar hidden before and after, a move
 * from offset 0 to 1200 is ignored; when the bar appears, `isHidden` differs, so it is drawn again
 * with 1200. A new prop must be added to the comparison, or its changes go unseen.
 */
const BottomBar = memo(
  function BottomBar({ hasDetails, offset, maxOffset, dispatch, viewService }: BottomBarProps): ReactNode {
    const button = (icon: IconName, label: string, onPress: () => void) => (
      <button type="button" className={styles.button} onClick={onPress}>
        <Icon name={icon} />
        <span>{label}</span>
      </button>
    );
    // The slider waits for the details; until a maximum is known its range is 0 to 100. `onChange`
    // fires during the drag, so one drag can dispatch many offsets.
    return (
      <>
        <div className={styles.slider}>
          {hasDetails && (
            <Slider
              min={0}
              max={maxOffset ?? 100}
              value={offset ?? 0}
              step={1}
              onChange={(value) => dispatch(ComicActionCreator.onUpdateOffset(value as number))}
            />
          )}
        </div>
        <div className={styles.buttons}>
          {button('previous', '上一章', () => dispatch(ComicActionCreator.onLoadPreSection()))}
          {button('list', '目录', () => void viewService.showBottomSheet(SECTIONS_LIST_VIEW))}
          {button('settings', '设置', () => void viewService.showBottomSheet(SETTING_VIEW))}
          {button('next', '下一章', () => dispatch(ComicActionCreator.onLoadNextSection()))}
        </div>
      </>
    );
  },
  (a, b) => a.hasDetails === b.hasDetails && a.dispatch === b.dispatch && a.viewService === b.viewService
    && ((a.isHidden && b.isHidden) || (a.offset === b.offset && a.maxOffset === b.maxOffset && a.isHidden === b.isHidden)),
);

/**
 * The keys must match the names `tapZoneActions` returns. The creators are called without
 * arguments, so an action with a payload does not fit in here.
 */
const ZONE_ACTIONS = {
  hideToolBar: ComicActionCreator.onHideToolBar,
  showToolBar: ComicActionCreator.onShowToolBar,
  moveDown: ComicActionCreator.onMoveDown,
  moveUp: ComicActionCreator.onMoveUp,
} as const;

/** The scroll-mode list in its zoom box, passed over by the redraw each scroll end asks for. */
const ZoomedScrollList = memo(function ZoomedScrollList(props: ComicScrollListProps): ReactNode {
  // Here the list zooms as a whole, while the pager gives each picture its own zoom box. The
  // limits are written in both places and need to be kept equal.
  return (
    <GestureZoomBox maxScale={5} doubleTapScale={2} durationMs={200}>
      <ComicScrollList {...props} />
    </GestureZoomBox>
  );
});

/**
 * The pager has one page more than there are pictures: with 12 pictures, pages 0 to 11 show them
 * and page 12 is the end item. Without details the end item is the only page.
 */
function CenterView(props: ViewProps): ReactNode {
  const { state, dispatch } = props;
  const axis: ReadingAxis = state.isVertical ? 'vertical' : 'horizontal';
  // The reverse setting counts in horizontal reading only; vertical reading ignores it.
  const rightToLeft = !state.isVertical && state.isReverse;
  // With `isRightHand` true, a tap on the right dispatches `hideToolBar` and then `moveDown`, and
  // one on the left ends in `moveUp`. With it false the two sides swap; the middle just shows the
  // bars.
  const onTap = (zone: TapZone) => {
    for (const name of tapZoneActions(zone, state.isRightHand)) dispatch(ZONE_ACTIONS[name]());
  };
  // Kept stable because a new function on each draw would defeat the memo of ZoomedScrollList.
  const onSettle = useCallback(() => dispatch(ComicActionCreator.onSettle()), [dispatch]);
  const images = state.details?.images ?? [];
  const headers = state.details?.headers;
  // The scroll list is given this text and not the `end` element: equal strings pass the memo's
  // comparison, whereas a new element would not.
  const endText = endItemText(state);
  const end = <EndItem text={endText} axis={axis} />;
  const precache = usePrecacheImage();
  const onPageChanged = useCallback(
    (index: number) => {
      const details = state.details;
      const count = details?.images?.length ?? 0;
      // Loads ahead only on a forward turn with a picture still to come. With 10 pictures, going
      // from 3 to 4 fetches picture 5; reaching 9 fetches nothing, as 10 is not below 10.
      if (details && index > state.progress && index + 1 < count) {
        // A missing header map is stored on the details themselves, so later draws and fetches use
        // the same map.
        details.headers ??= new Map();
        precache(details.images![index + 1] ?? '', headerRecord(details.headers));
      }
      // Sent for turns in both directions. The index equals the number of pictures when the end
      // item is reached, so it is not always a valid picture index.
      dispatch(ComicActionCreator.onUpdateProgress(index));
    },
    [state, dispatch, precache],
  );
  return (
    <div className={styles.center}>
      <ComicTapLayer onTap={onTap}>
        {state.isScroll ? (
          <ZoomedScrollList
            controller={state.scrollController}
            images={images}
            imageCount={images.length}
            headers={headers}
            axis={axis}
            rightToLeft={rightToLeft}
            endText={endText}
            onSettle={onSettle}
          />
        ) : (
          <ComicPager
            controller={state.pageController}
            pageCount={images.length + 1}
            axis={axis}
            rightToLeft={rightToLeft}
            onPageChanged={onPageChanged}
            buildPage={(i) =>
              i < images.length ? (
                <GestureZoomBox maxScale={5} doubleTapScale={2} durationMs={200}>
                  <div data-testid="comic-picture" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <CachedImageView
                      url={images[i]}
                      headers={headerRecord(headers)}
                      fit="contain"
                      width="100%"
                      height="100%"
                      loadingBuilder={(p) => loadingView(pageBox(axis), p)}
                      errorWidget={errorView(pageBox(axis))}
                    />
                  </div>
                </GestureZoomBox>
              ) : (
                end
              )
            }
          />
        )}
      </ComicTapLayer>
      <ComicBottomInfo {...bottomInfoTexts(state)} />
    </div>
  );
}
