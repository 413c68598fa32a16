/*
 * Draws the web view page as a column: a header with the title and buttons, a progress strip while
 * loading, and the canvas filling the rest. It holds no state of its own; button presses and the
 * canvas's first size leave as dispatched actions. Pointer and key input takes another path, since
 * the canvas sends it straight to the controller found in the state.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { toCssColor } from '../../utils/color_util';
import { WebViewActionCreator, type WebViewSize } from './action';
import type { WebViewState } from './state';
import { WebViewCanvas } from './web_view_canvas';

/**
 * Also replaces an empty title, because the header falls back with `||` rather than `??`.
 */
const LOADING_TITLE = '加载中...';
const PROGRESS_HEIGHT_PX = 4;

const buttonStyle: CSSProperties = {
  background: 'none', border: 0, color: 'inherit', font: 'inherit', fontSize: 20, width: 44, height: 44, cursor: 'pointer',
};

/**
 * Progress 40 draws a bar 40% wide; at exactly 100 the strip is removed and its 4 px go to the
 * canvas box, which then resizes the page.
 */
export function webViewView(state: WebViewState, dispatch: Dispatch): ReactNode {
  const action = (label: string, glyph: string, send: () => void) => (
    <button type="button" title={label} aria-label={label} style={buttonStyle} onClick={send}>
      {glyph}
    </button>
  );
  // Runs for the first layout only; later size changes go from the canvas to the controller.
  const onCreated = (size: WebViewSize) => dispatch(WebViewActionCreator.onCreateWebView(size));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{
          display: 'flex', alignItems: 'center', minHeight: 56, paddingLeft: 16,
          background: state.appBarColor === undefined ? 'var(--app-primary, #00c3a4)' : toCssColor(state.appBarColor),
          color: toCssColor(state.appBarTitleColor ?? 0xffffffff),
        }}
      >
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {state.title || LOADING_TITLE}
        </h1>
        {state.isLogin && action('获取Cookie', '✔', () => dispatch(WebViewActionCreator.onGetCookies()))}
        {action('刷新', '⟳', () => dispatch(WebViewActionCreator.onRefresh()))}
        {!state.isLogin && action('打开系统浏览器', '↗', () => dispatch(WebViewActionCreator.onOpenSystemWebView()))}
        {action('关闭', '✕', () => dispatch(WebViewActionCreator.onClose()))}
      </header>
      {state.progress !== 100 && (
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.progress} style={{ height: PROGRESS_HEIGHT_PX, background: 'rgba(0, 0, 0, 0.1)' }}>
          <div style={{ height: '100%', width: `${state.progress}%`, background: 'var(--app-accent, #ffa000)' }} />
        </div>
      )}
      <WebViewCanvas controller={state.controller} onCreated={onCreated} />
    </div>
  );
}
