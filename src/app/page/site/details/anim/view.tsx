/*
 * Draws the anim page from the state and turns taps into dispatched actions; it keeps no state of
 * its own. The app bar and the player come first, then the title, the description and the
 * episodes, which are left out in full screen. The player's panel therefore gets its own episode
 * list and menu, built by the same helpers as the page's. Which player is drawn follows the
 * details' live flag, the same test that decides which player is given the source.
 */
import { memo, type ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import type { ViewService } from '../../../../framework/unit';
import { ExpandableText } from '../../../widget/expandable_text/expandable_text';
import { OverScrollBehavior } from '../../../widget/over_scroll_behavior';
import { Spinner } from '../../../widget/spinner/spinner';
import { LivePlayerView, NativePlayerView } from '../../../widget/video_player_view/video_player_view';
import { Icon } from '../comic/comic_icons';
import { getMenuItemList as detailsMenuItems } from '../details_actions';
import { AnimActionCreator } from './action';
import { AnimIcon } from './anim_icons';
import { DLNA_VIEW } from './component_dlna/component';
import { getMoreLinesWidget } from './more_lines_button';
import { videoPlayerPanelBuilder } from '../../../widget/native_video_panel/native_video_panel';
import type { AnimState } from './state';
import { PopupMenu } from '../../../widget/popup_menu';
import styles from './view.module.css';

const MINI_APP_TYPE = -1;
const ACCENT_RED = '#ff5252';
// Kept as constants: the text is measured again whenever its style object changes.
const INFO_STYLE = { color: 'rgba(255, 255, 255, 0.54)' } as const;
const EXPAND_STYLE = { color: 'var(--app-accent)' } as const;

/**
 * The three arguments of animView in one object, so that the helpers can hand it on whole.
 */
export interface ViewProps {
  readonly state: AnimState;
  readonly dispatch: Dispatch;
  readonly viewService: ViewService;
}

export function animView(state: AnimState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  const props = { state, dispatch, viewService };
  // Full screen is kept in the player's value, not in the state, so a change shows only once this
  // view is drawn again. Without a player it counts as off.
  const fullScreen = state.player?.value.fullScreen === true;
  return (
    <div className={styles.page} data-testid="anim-page-view">
      <AppBar {...props} />
      {getVideoPlayer(props)}
      {!fullScreen && (
        <div className={styles.rest}>
          <h2 className={styles.title} data-testid="anim-title">{state.details?.title ?? ''}</h2>
          <div className={styles.info}>
            <ExpandableText text={state.details?.info ?? '暂无简介'} textStyle={INFO_STYLE} expandStyle={EXPAND_STYLE} />
          </div>
          <div className={styles.sections}>{getSectionsView(props)}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Drawn in full screen too. Its heading is the title of father, while the title under the player
 * is that of the section's details.
 */
function AppBar(props: ViewProps): ReactNode {
  const { state, dispatch } = props;
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.iconButton} aria-label="返回" title="返回" onClick={() => dispatch(AnimActionCreator.onBack())}>
        <Icon name="back" />
      </button>
      <h1 className={styles.appTitle}>{state.father?.title ?? ''}</h1>
      <button type="button" className={styles.iconButton} aria-label="投屏" title="投屏" onClick={() => openDLNA(props)}>
        <AnimIcon name="cast" />
      </button>
      <button type="button" className={styles.iconButton} aria-label="开启画中画模式" title="开启画中画模式" onClick={() => dispatch(AnimActionCreator.onEntryPip())}>
        <AnimIcon name="pictureInPicture" />
      </button>
      {getPopupMenuButton(props)}
    </div>
  );
}

/** The page starts the search, then the casting sheet shows what it finds. */
function openDLNA({ dispatch, viewService }: ViewProps): void {
  dispatch(AnimActionCreator.onOpenDLNA());
  void viewService.showBottomSheet(DLNA_VIEW);
}

function getVideoPlayer(props: ViewProps): ReactNode {
  const { state } = props;
  // Undefined and the empty string both give the spinner; loadData sets the empty string when the
  // details have no playable link.
  if (!state.currentVideoUrl) {
    return (
      <div className={styles.loading} data-testid="anim-player-loading">
        <Spinner color="#fff" />
      </div>
    );
  }
  // Only true selects the live player; an undefined flag means the native one, as in
  // startPlayback. The two tests must agree, or the view would show a player that was given no
  // source.
  return <div className={styles.player}>{state.details?.isLive === true ? getLivePlayer(state) : getNativePlayer(props)}</div>;
}

function getNativePlayer(props: ViewProps): ReactNode {
  const { state } = props;
  // The state starts without a player, so a media URL can be there before anything can draw it.
  if (!state.player) return null;
  // The panel carries the episodes and the menu itself because the part of the page below the
  // player is gone in full screen.
  const panel = videoPlayerPanelBuilder({
    title: state.details?.title ?? '',
    sectionListView: getSectionList(props),
    moreMenuButton: getPopupMenuButton(props),
    moreLinesButton: getMoreLinesWidget(props),
  });
  return <NativePlayerView player={state.player} panelBuilder={panel} />;
}

function getLivePlayer(state: AnimState): ReactNode {
  // The URL as key makes React mount a new view for each stream instead of reusing the one bound
  // to the previous URL. Without a controller nothing is drawn.
  return state.liveController && <LivePlayerView key={state.liveController.videoController.url} controller={state.liveController} />;
}

/** The episodes; a tap loads one, also the one playing. */
export function getSectionsView({ state, dispatch }: ViewProps): ReactNode {
  // Below, rows are keyed by position and dispatch that position, so the order drawn must be the
  // order of state.sections. A currentIndex of -1 marks no row as current.
  if (state.sections.length === 0) return <div className={styles.empty}>暂无其他视频</div>;
  return (
    <OverScrollBehavior>
      <ul className={styles.sectionList} data-testid="anim-sections">
        {state.sections.map((section, index) => (
          <li key={index} className={styles.section} data-current={index === state.currentIndex ? '' : undefined}>
            <button type="button" onClick={() => dispatch(AnimActionCreator.onLoadIndexSection(index))}>
              {section.title ?? ''}
            </button>
          </li>
        ))}
      </ul>
    </OverScrollBehavior>
  );
}

/** The episodes in a box, for the full-screen panel: half the screen wide, the screen's height less 106. */
export function getSectionList(props: ViewProps): ReactNode {
  return (
    <div className={styles.sectionBox}>
      {getSectionsView(props)}
    </div>
  );
}

type MenuValue = 'share' | 'favourite' | 'openWebView' | 'goHome' | 'openX5VideoPlayer' | 'openExtraVideoPlayer';

/** What the page menu's entries are made of. */
type MenuInputs = Pick<AnimState, 'site' | 'isFavourite' | 'from' | 'father'>;

/** The page menu's entries; the app presents itself as the Android build, so the hand-off players are offered. */
export function getMenuItemList(state: MenuInputs): Array<{ key: MenuValue; text: string; icon: ReactNode }> {
  // The order of the pushes is the order in the menu. For a site of type -1 it starts with the
  // shared entries; for other sites share and favourite come before them.
  const items: Array<{ key: MenuValue; text: string; icon: ReactNode }> = [];
  if (state.site.type !== MINI_APP_TYPE) {
    items.push({ key: 'share', text: '分享', icon: <Icon name="share" color="currentColor" /> });
    // An isFavourite that is still undefined is drawn as not a favourite: the text "收藏" and an
    // unfilled heart.
    items.push({
      key: 'favourite',
      text: state.isFavourite ? '取消收藏' : '收藏',
      icon: <Icon name="heart" filled={state.isFavourite === true} color={state.isFavourite ? ACCENT_RED : 'currentColor'} />,
    });
  }
  for (const item of detailsMenuItems(state)) {
    // The shared menu's openSource is called openWebView on this page; the other keys pass
    // unchanged, so each has to be a MenuValue with an entry in MENU_ACTIONS.
    const key = item.key === 'openSource' ? 'openWebView' : item.key;
    items.push({ key, text: item.text, icon: <Icon name={item.icon} color="currentColor" /> });
  }
  items.push({ key: 'openX5VideoPlayer', text: 'X5播放器', icon: <AnimIcon name="filter5" color="currentColor" /> });
  items.push({ key: 'openExtraVideoPlayer', text: '外部播放器', icon: <AnimIcon name="openInNew" color="currentColor" /> });
  return items;
}

/**
 * Needs a creator for each MenuValue: PageMenuButton casts the key the popup hands back and calls
 * what it finds here, without arguments.
 */
const MENU_ACTIONS = {
  share: AnimActionCreator.onShare,
  favourite: AnimActionCreator.onUpdateFavouriteStatus,
  openWebView: AnimActionCreator.onOpenWebView,
  goHome: AnimActionCreator.onGoHome,
  openX5VideoPlayer: AnimActionCreator.onOpenX5VideoPlayer,
  openExtraVideoPlayer: AnimActionCreator.onOpenExtraVideoPlayer,
} as const;

export function getPopupMenuButton({ state, dispatch }: ViewProps): ReactNode {
  // The fields are passed one by one because memo compares props by identity: the state is a new
  // object after each clone, so passing it whole would redraw the button at every change. The
  // dispatch function has to stay the same one for this to work.
  return <PageMenuButton site={state.site} isFavourite={state.isFavourite} from={state.from} father={state.father} dispatch={dispatch} />;
}

/** Drawn again only when its entries change: a popover that was open once measures where it stands at every redraw. */
const PageMenuButton = memo(function PageMenuButton({ dispatch, ...inputs }: MenuInputs & { readonly dispatch: Dispatch }): ReactNode {
  // inputs holds the menu's fields without dispatch. The entries and their icons are built anew at
  // each render, which the memo around this component keeps rare.
  const items = getMenuItemList(inputs);
  return (
    <PopupMenu
      actions={items.map((item) => ({ key: item.key, text: <span className={styles.menuItem}>{item.icon}{item.text}</span> }))}
      onAction={(item) => dispatch(MENU_ACTIONS[item.key as MenuValue]())}
    >
      <button type="button" className={styles.iconButton} aria-label="更多" title="更多">
        <AnimIcon name="moreVertical" />
      </button>
    </PopupMenu>
  );
});
