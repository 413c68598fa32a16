/*
 * Turns the mini app's page state into its screen: a bar in the state's colours above either a
 * message or the controls of the page body. Buttons and list gestures change nothing here
 * themselves; they dispatch actions. While `pageBody` is undefined the message shows `failure` if
 * there is one and the loading text otherwise; once a body exists it is drawn even if `failure` is
 * set.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { toCssColor } from '../../utils/color_util';
import { SitePictures } from '../widget/cached_image_view';
import { RefreshList } from '../widget/refresh_list/refresh_list';
import { MiniAppActionCreator } from './action';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';
import type { MiniAppState } from './state';
import { MiniAppControlView } from './ui/control_view';
import styles from './miniapp.module.css';

const LOADING = '正在装载....';

/**
 * An empty body is not an undefined one: `[]` draws the list without controls under the key
 * "empty", and no loading text.
 */
export function miniAppView(state: MiniAppState, dispatch: Dispatch): ReactNode {
  const titleColor = toCssColor(state.titleColor);
  // Builds one icon button of the bar. The icon carries no text, so the label is both its tooltip
  // and its accessible name; the icon takes the title's colour to match the heading.
  const action = (label: string, icon: FilledIconName, send: () => void) => (
    <button type="button" title={label} aria-label={label} className={styles.action} onClick={send}>
      <FilledIcon name={icon} color={titleColor} />
    </button>
  );
  // The refresh controller comes with the session; the view makes none of its own, so drawing
  // again does not by itself replace it.
  const { pageBody, session } = state;
  return (
    <div className={styles.page} data-page="miniapp" data-page-id={state.pageId} style={{ background: toCssColor(state.backgroundColor) }}>
      <header className={styles.bar} style={{ background: toCssColor(state.navigationBarColor), color: titleColor }}>
        <div className={styles.leading}>{state.level > 0 && action('返回', 'arrowBack', () => dispatch(MiniAppActionCreator.onBack()))}</div>
        <h1 className={styles.title}>{state.navigationBarTitleText ?? ''}</h1>
        {action('更多', 'moreHorizontal', () => dispatch(MiniAppActionCreator.onMore()))}
        {action('退出', 'exitToApp', () => dispatch(MiniAppActionCreator.onExit()))}
      </header>
      {pageBody === undefined ? (
        <main className={styles.message} role={state.failure === undefined ? 'status' : 'alert'}>
          {state.failure ?? LOADING}
        </main>
      ) : (
        // A new body (a reload) replaces the whole subtree.
        <main key={pageBody[0]?.component.id ?? 'empty'} className={styles.body}>
          <RefreshList
            controller={session.refreshController}
            enablePullDown={state.enablePullDownRefresh}
            enablePullUp={state.enableLoadMore}
            onRefresh={() => dispatch(MiniAppActionCreator.onRefresh())}
            onLoading={() => dispatch(MiniAppActionCreator.onLoadMore())}
          >
            {/* Its pictures are fetched for the mini app's own address, as a rule's are for its site's. */}
            <SitePictures site={state.pictureSite}>
              {pageBody.map((control) => (
                <MiniAppControlView key={control.component.id} control={control} />
              ))}
            </SitePictures>
          </RefreshList>
        </main>
      )}
    </div>
  );
}
