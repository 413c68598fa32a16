/*
 * Draws the novel page: a chapter area in the middle with a top and a bottom bar laid over it. The
 * chapter area turns taps into actions and shows either the paged reader or a scrolling list with
 * pull texts, depending on the setting and the chapter's mime. All changes leave as dispatched
 * actions or bottom sheets and come back as a new state. The paged reader keeps its own position,
 * which flows back into the page's state on a middle tap.
 */
import { SpinLoading } from 'antd-mobile';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import type { ViewService } from '../../../../framework/unit';
import { toCssColor } from '../../../../utils/color_util';
import { LoadingMoon } from '../../../widget/loading_moon';
import { OverScrollBehavior } from '../../../widget/over_scroll_behavior';
import { ReadPager } from '../../../widget/read/read_pager';
import { RefreshList } from '../../../widget/refresh_list/refresh_list';
import { SECTIONS_LIST_VIEW } from '../../../widget/sections_list_view/component';
import { Icon, type IconName } from '../comic/comic_icons';
import { tapZoneActions, type TapZone } from '../comic/tap_zones';
import { SETTING_VIEW } from '../settings_sheet';
import { getMenuItemList } from '../details_actions';
import { NovelActionCreator } from './action';
import { ChapterHtmlView } from './chapter_html_view';
import { NO_CONTENT_TEXT, createHtml } from './chapter_html';
import { BUSY_TEXTS, FOOTER_TEXTS, HEADER_TEXTS, buildEndTipText, getTitle } from './novel_texts';
import { ReadingGestures } from './reading_gestures';
import { followReader, readerSections, stateIndexToReader } from './reader_order';
import { isHtmlChapter, type NovelState } from './state';
import { PopupMenu } from '../../../widget/popup_menu';
import styles from './view.module.css';

/**
 * The site type for which the favourite and share buttons are left out.
 */
const MINI_APP_TYPE = -1;
const FAVOURITE_RED = '#ff5252';

interface ViewProps {
  readonly state: NovelState;
  readonly dispatch: Dispatch;
  readonly viewService: ViewService;
}

/**
 * Runs no hooks itself; it hands the three arguments to a component that React can mount and
 * update.
 */
export function novelView(state: NovelState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return <NovelScreen state={state} dispatch={dispatch} viewService={viewService} />;
}

function NovelScreen(props: ViewProps): ReactNode {
  const { state } = props;
  // Page and bars share one pair of colours, so a shown bar covers the text with the same paper.
  const colors = { background: toCssColor(state.backgroundColor), color: toCssColor(state.fontColor) };
  // A hidden bar stays mounted at opacity 0, which alone would leave its buttons tappable;
  // `data-hidden` gives the stylesheet something to select. An empty string renders the attribute,
  // undefined leaves it out.
  const fade = (extra: string) => ({
    className: `${styles.bar} ${extra}`,
    // Shown bars are opaque: at 0.95 the chapter's heading shows through behind the back arrow.
    style: { ...colors, opacity: state.isShowToolBar ? 1 : 0 },
    'data-hidden': state.isShowToolBar ? undefined : '',
  });
  return (
    <div className={styles.page} style={colors} data-testid="novel-page-view">
      <CenterView {...props} />
      <div {...fade(styles.top!)} data-testid="novel-top-bar">
        <TopBar {...props} />
      </div>
      <div {...fade(styles.bottom!)}>
        <BottomBar {...props} />
      </div>
    </div>
  );
}

/**
 * `onPress` may be missing: the "more" button has none and leaves the tap to the menu wrapped
 * around it.
 */
function IconButton(props: { icon: IconName; label: string; color: string; onPress?: () => void; filled?: boolean }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} title={props.label} aria-label={props.label} onClick={props.onPress}>
      <Icon name={props.icon} filled={props.filled} color={props.color} />
    </button>
  );
}

/**
 * An unknown favourite state looks the same as "not a favourite". In the menu, a key other than
 * `goHome` opens the source.
 */
function TopBar({ state, dispatch }: ViewProps): ReactNode {
  const color = toCssColor(state.fontColor);
  const showsBookButtons = state.site.type !== MINI_APP_TYPE;
  return (
    <>
      <IconButton icon="back" label="Back" color={color} onPress={() => dispatch(NovelActionCreator.onBack())} />
      <h1 className={styles.title}>{getTitle(state)}</h1>
      {showsBookButtons && (
        <IconButton
          icon="heart"
          label={state.isFavourite ? '取消收藏' : '收藏'}
          filled={state.isFavourite === true}
          color={state.isFavourite ? FAVOURITE_RED : color}
          onPress={() => dispatch(NovelActionCreator.onUpdateFavouriteStatus())}
        />
      )}
      {showsBookButtons && <IconButton icon="share" label="分享" color={color} onPress={() => dispatch(NovelActionCreator.onShare())} />}
      <PopupMenu
        actions={getMenuItemList(state).map((item) => ({ key: item.key, text: item.text, icon: <Icon name={item.icon} color="currentColor" /> }))}
        onAction={(item) => dispatch(item.key === 'goHome' ? NovelActionCreator.onGoHome() : NovelActionCreator.onOpenSource())}
      >
        <span>
          <IconButton icon="more" label="更多" color={color} />
        </span>
      </PopupMenu>
    </>
  );
}

/**
 * The outer buttons load a neighbouring chapter through actions; the inner two open sheets by the
 * slot names registered in the page. `void` drops the sheet's promise, as nothing here waits for
 * it to close.
 */
function BottomBar({ state, dispatch, viewService }: ViewProps): ReactNode {
  const color = toCssColor(state.fontColor);
  const button = (icon: IconName, label: string, onPress: () => void) => (
    <button type="button" className={styles.button} onClick={onPress}>
      <Icon name={icon} color={color} />
      <span>{label}</span>
    </button>
  );
  return (
    <>
      {button('previous', '上一章', () => dispatch(NovelActionCreator.onLoadPreSection()))}
      {button('list', '目录', () => void viewService.showBottomSheet(SECTIONS_LIST_VIEW))}
      {button('settings', '设置', () => void viewService.showBottomSheet(SETTING_VIEW))}
      {button('next', '下一章', () => dispatch(NovelActionCreator.onLoadNextSection()))}
    </>
  );
}

/**
 * Holds the creators, not finished actions, so each tap dispatches a new one.
 */
const ZONE_ACTIONS = { moveDown: NovelActionCreator.onMoveDown, moveUp: NovelActionCreator.onMoveUp } as const;

/**
 * Tests the mime again although `initState` did, because a later chapter can bring other details.
 * With paging on, moving from a plain chapter to an HTML one changes to the scrolling reader, and
 * the next plain chapter is paged again, with `isPagerReader` untouched throughout.
 */
const showsPager = (state: NovelState) => state.isPagerReader && !isHtmlChapter(state.details);

function CenterView({ state, dispatch }: ViewProps): ReactNode {
  const onTap = (zone: TapZone) => {
    if (zone === 'middle') {
      // The pager can turn into another chapter without the page's state knowing. Catching up
      // before the bars appear makes their buttons and the catalogue start from the chapter on
      // screen. No mounted pager gives undefined, and the tap just toggles the bars.
      const reader = showsPager(state) ? followReader(state) : undefined;
      if (reader) {
        dispatch(NovelActionCreator.onUpdateCurrentIndex(reader.index));
        // A reader without a URL leaves the known one in place.
        if (reader.url !== undefined) dispatch(NovelActionCreator.onUpdateCurrentUrl(reader.url));
      }
      dispatch(NovelActionCreator.onShowToolBar());
      return;
    }
    // The zones are shared with the comic reader; names other than the two moves have no meaning
    // here and are skipped.
    for (const name of tapZoneActions(zone, state.isRightHand)) if (name === 'moveDown' || name === 'moveUp') dispatch(ZONE_ACTIONS[name]());
  };
  // Works before the details arrive too, with an empty title and the no-content text. An empty
  // string as content is kept, since `??` replaces null and undefined alone.
  const onLongPress = () => {
    const title = state.details?.title ?? '';
    dispatch(NovelActionCreator.onSelectAndCopy(createHtml(title, state.details?.content ?? NO_CONTENT_TEXT)));
  };
  return (
    <div className={styles.center}>
      <ReadingGestures onTap={onTap} onLongPress={onLongPress} onPointerUp={() => dispatch(NovelActionCreator.onAction())}>
        <OverScrollBehavior>{showsPager(state) ? <PagedReader state={state} /> : <ScrollReader state={state} dispatch={dispatch} />}</OverScrollBehavior>
      </ReadingGestures>
    </div>
  );
}

/**
 * List and index have to be converted together. With three chapters sorted backwards, page index 0
 * is the last chapter, so the reader gets the list in reading order and index 2.
 */
function PagedReader({ state }: { state: NovelState }): ReactNode {
  // Compared with undefined because page 0 is a valid start. The blank box fills the area, so taps
  // still land while the stored page is being read, also after a switch from scrolling to pages.
  if (state.currentPage === undefined || !state.readerServices) return <div style={{ width: '100%', height: '100%' }} />;
  return (
    <ReadPager
      pagerKey={state.readPagerKey}
      services={state.readerServices}
      site={state.site}
      bookUrl={state.father?.link}
      pageIndex={state.currentPage}
      chapterIndex={stateIndexToReader(state, state.currentIndex)}
      sections={readerSections(state)}
      fontSize={state.fontSize}
      fontColor={state.fontColor}
      backgroundColor={state.backgroundColor}
    />
  );
}

/** The pull texts in the page's own text colour: a grey would be lost on the dimmed page. */
function pullView(text: string, color: string): ReactNode {
  // The text itself decides on the spinner, so the same function serves header and footer. The
  // cast is there because `CSSProperties` does not know the custom property `--size`.
  return (
    <div className={styles.pull} style={{ color }}>
      {BUSY_TEXTS.has(text) && <SpinLoading style={{ '--size': '24px' } as CSSProperties} color="currentColor" />}
      <span>{text}</span>
    </div>
  );
}

/**
 * The loading moon sits inside the list, so the pull controls stay mounted while a chapter loads.
 * The heading is 4 pixels larger than the text, 20 at size 16. HTML chapters are wrapped with an
 * empty title because that heading already shows it.
 */
function ScrollReader({ state, dispatch }: { state: NovelState; dispatch: Dispatch }): ReactNode {
  const { details } = state;
  return (
    <RefreshList
      controller={state.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={state.onPullDown}
      onLoading={state.onPullUp}
      header={(status) => pullView(HEADER_TEXTS[status], toCssColor(state.fontColor))}
      footer={(status) => pullView(FOOTER_TEXTS[status], toCssColor(state.fontColor))}
    >
      {!details ? (
        <div className={styles.loading}>
          <LoadingMoon />
        </div>
      ) : (
        <div data-testid="novel-scroll-content" style={{ fontSize: state.fontSize }}>
          <h2 className={styles.chapterTitle} style={{ fontSize: state.fontSize + 4 }}>
            {details.title ?? ''}
          </h2>
          {isHtmlChapter(details) ? (
            <ChapterHtmlView
              html={createHtml('', details.content ?? NO_CONTENT_TEXT)}
              fontColor={state.fontColor}
              backgroundColor={state.backgroundColor}
              fontSize={state.fontSize}
              onLink={(url) => dispatch(NovelActionCreator.onOpenLink(url))}
            />
          ) : (
            <ChapterText text={details.content ?? ''} />
          )}
          <div className={styles.endTip}>{buildEndTipText(state)}</div>
        </div>
      )}
    </RefreshList>
  );
}

/** The chapter as one text; laid out again only when the text changes, not on every page build. */
const ChapterText = memo(function ChapterText({ text }: { text: string }): ReactNode {
  // React inserts the text as characters, so tags in a plain chapter show as written, and `pre`
  // keeps its line breaks by default. Size and colours are not props here, so changing them does
  // not run this component again.
  return <pre className={styles.text}>{text}</pre>;
});
