/*
 * Draws the home page: the app bar, a swipeable body around a two-page pager, and the bottom bar.
 * The pager takes its page from `state.pageController`, while the bottom bar's highlight follows
 * `state.currentPage`; the pager's settle callback brings the two together. Button taps and fast
 * swipes go out as actions, so opening other pages is left to their handlers.
 */
import { useRef, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { useThemeData } from '../../provider/theme_scope';
import { toCssColor } from '../../utils/color_util';
import { useServices } from '../widget/services_scope';
import { ThemeUtils } from '../../utils/theme_utils';
import { useController } from '../widget/use_controller';
import { HomeActionCreator } from './action';
import { _getFavouritePage } from './favourite_page';
import styles from './home.module.css';
import { Icon, type IconName } from './home_icons';
import { _getSitePage } from './site_page';
import { SnapPager } from './snap_pager';
import type { HomeState } from './state';
import { DragVelocity, swipeAction } from './swipe';

const UNSELECTED = 'var(--app-muted)';

/**
 * Returns an element instead of calling `HomeView`, so that its hooks belong to a component of its
 * own and not to whoever calls this function.
 */
export function buildView(state: HomeState, dispatch: Dispatch): ReactNode {
  return <HomeView state={state} dispatch={dispatch} />;
}

function HomeView({ state, dispatch }: { state: HomeState; dispatch: Dispatch }): ReactNode {
  useController(state.pageController);
  const { preferenceUtil } = useServices();
  // The preference is read only once the settings are loaded. Until then, and outside debug mode,
  // an empty span stands in for the first button of the bar.
  const isDebug = preferenceUtil.isLoaded && preferenceUtil.preference.isDebug;
  const barButton = (label: string, icon: IconName, send: () => void) => (
    <button type="button" className={styles.barButton} title={label} aria-label={label} onClick={send}>
      <Icon name={icon} />
    </button>
  );
  return (
    <div className={styles.home} data-page="home">
      <header className={styles.appBar}>
        {isDebug ? barButton('DeBug', 'bug', () => dispatch(HomeActionCreator.openDebug())) : <span className={styles.barSlot} />}
        {barButton('添加订阅', 'store', () => dispatch(HomeActionCreator.openSubscription()))}
        {barButton('历史记录', 'history', () => dispatch(HomeActionCreator.openHistory()))}
        {barButton('个人中心', 'person', () => dispatch(HomeActionCreator.openPerson()))}
      </header>
      <SwipeBody dispatch={dispatch} onTap={() => state.focusNode.unfocus()}>
        <div className={styles.band} />
        <div className={styles.card}>
          <SnapPager
            label="首页"
            index={state.pageController.page}
            count={2}
            onSettle={(page) => {
              // The controller moves before the action goes out. If it kept the old index, the
              // page swiped to would stay inert, and the next scroll that is not the user's would
              // put the pager back.
              state.pageController.jumpToPage(page);
              // The pager also reports when it comes to rest on the page already shown, for
              // instance after a drag that was let go too early; the comparison keeps that from
              // sending a page change.
              if (page !== state.currentPage) dispatch(HomeActionCreator.onPageChange(page));
            }}
            page={(page) => (page === 0 ? _getSitePage(state, dispatch, preferenceUtil) : _getFavouritePage(state, dispatch))}
          />
        </div>
      </SwipeBody>
      <BottomBar currentPage={state.currentPage} dispatch={dispatch} />
    </div>
  );
}

/** The body; a horizontal drag that ends on it fast enough opens the history or the subscriptions. */
function SwipeBody({ dispatch, onTap, children }: { dispatch: Dispatch; onTap: () => void; children: ReactNode }): ReactNode {
  // Kept in a ref, so the samples of a drag survive renders and adding one causes none.
  const drag = useRef(new DragVelocity());
  return (
    <div
      className={styles.body}
      onClick={onTap}
      onPointerDown={(event) => drag.current.start(performance.now(), event.clientX)}
      onPointerMove={(event) => drag.current.move(performance.now(), event.clientX)}
      // The browser took the drag for a scroll (a pager or a list): not a swipe.
      onPointerCancel={() => drag.current.cancel()}
      onPointerUp={(event) => {
        // `end` also empties the samples, so one drag gives at most one action. A drag of 60 px to
        // the right in 100 ms gives 600 px/s, above the limit of 500, and opens the history; 40 px
        // in the same time gives 400 and does nothing.
        const action = swipeAction(drag.current.end(performance.now(), event.clientX));
        if (action) dispatch(action);
      }}
    >
      {children}
    </div>
  );
}

function BottomBar({ currentPage, dispatch }: { currentPage: number; dispatch: Dispatch }): ReactNode {
  const theme = useThemeData();
  const selected = toCssColor(ThemeUtils.getBottomNavigatorSelectedColor(theme));
  const half = (page: number, label: string, icon: IconName) => {
    // The colour follows the page in the state, so it changes when the page change has been
    // reduced and not while a drag is still under way.
    const color = currentPage === page ? selected : UNSELECTED;
    return (
      <button type="button" className={styles.bottomHalf} style={{ color }} aria-pressed={currentPage === page} onClick={() => dispatch(HomeActionCreator.onJumpToPage(page))}>
        <Icon name={icon} color={color} />
        <span className={styles.bottomLabel}>{label}</span>
      </button>
    );
  };
  // The numbers given to `half` are the pager's page indexes: 0 must stay the light apps and 1 the
  // favourites, or the buttons would jump to the wrong page.
  return (
    <footer className={styles.bottomBar}>
      {half(0, '轻应用', 'dashboard')}
      <span className={styles.notch} />
      {half(1, '收藏', 'heart')}
      <button type="button" className={styles.searchButton} title="聚合搜索" aria-label="聚合搜索" onClick={() => dispatch(HomeActionCreator.openSearch())}>
        <Icon name="search" color="currentColor" />
      </button>
    </footer>
  );
}
