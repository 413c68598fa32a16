import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { toCssColor } from '../../utils/color_util';
import { WebViewActionCreator, type WebViewSize } from './action';
import type { WebViewState } from './state';
import { WebViewCanvas } from './web_view_canvas';
import styles from './web_view.module.css';

const LOADING_TITLE = '加载中...';

export function webViewView(state: WebViewState, dispatch: Dispatch): ReactNode {
  const action = (label: string, glyph: string, send: () => void) => (
    <button type="button" title={label} aria-label={label} className={styles.action} onClick={send}>
      {glyph}
    </button>
  );
  const onCreated = (size: WebViewSize) => dispatch(WebViewActionCreator.onCreateWebView(size));
  // Colours the opener gives override the theme's.
  const { appBarColor, appBarTitleColor } = state;
  const barColours = {
    ...(appBarColor === undefined ? {} : { background: toCssColor(appBarColor) }),
    ...(appBarTitleColor === undefined ? {} : { color: toCssColor(appBarTitleColor) }),
  };
  return (
    <div className={styles.page}>
      <header className={styles.bar} style={barColours}>
        <h1 className={styles.title}>{state.title || LOADING_TITLE}</h1>
        {state.isLogin && action('获取Cookie', '✔', () => dispatch(WebViewActionCreator.onGetCookies()))}
        {action('刷新', '⟳', () => dispatch(WebViewActionCreator.onRefresh()))}
        {!state.isLogin && action('打开系统浏览器', '↗', () => dispatch(WebViewActionCreator.onOpenSystemWebView()))}
        {action('关闭', '✕', () => dispatch(WebViewActionCreator.onClose()))}
      </header>
      {state.progress !== 100 && (
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.progress} className={styles.progress}>
          <div className={styles.progressDone} style={{ width: `${state.progress}%` }} />
        </div>
      )}
      <WebViewCanvas controller={state.controller} onCreated={onCreated} />
    </div>
  );
}
