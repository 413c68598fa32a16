// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Action } from '../../framework/action';
import { WebViewAction } from './action';
import { initState } from './state';
import { webViewView } from './view';

// Without unmounting, buttons from an earlier test would still be found by the role queries.
afterEach(cleanup);

/**
 * Calls the view as a plain function and collects what it dispatches; no effect or reducer runs.
 * Progress is set afterwards because initState does not read it from the arguments.
 */
function show(args: Record<string, unknown>, progress = 0) {
  const sent: Action[] = [];
  const state = initState(args);
  state.progress = progress;
  render(webViewView(state, (action) => sent.push(action)));
  return sent;
}

/**
 * The query form gives null for a missing button where getByRole would throw, so absence can be
 * tested.
 */
const shown = (label: string) => screen.queryByRole('button', { name: label }) !== null;

describe('the in-app browser view', () => {
  it.each([
    [true, { tick: true, browser: false }],
    [false, { tick: false, browser: true }],
  ])('login mode %s: tick %o; refresh and close always', (isLogin, expected) => {
    show({ url: 'http://127.0.0.1/', isLogin });
    expect({ tick: shown('获取Cookie'), browser: shown('打开系统浏览器') }).toEqual(expected);
    expect([shown('刷新'), shown('关闭')]).toEqual([true, true]);
  });

  // The values 99 and 100 pin the boundary: the bar goes only at completion.
  it.each([
    [0, true],
    [99, true],
    [100, false],
  ])('progress %i shows the bar: %s', (progress, visible) => {
    show({ url: 'http://127.0.0.1/' }, progress);
    expect(screen.queryByRole('progressbar') !== null).toBe(visible);
  });

  it('shows the loading title until the page has one, in the given colours', () => {
    // Colours are numbers with alpha in the top byte: 0xff00c3a4 gives 0, 195, 164 at full
    // opacity, and 0x80 gives 128 / 255, about 0.502.
    show({ url: 'http://127.0.0.1/', appBarColor: 0xff00c3a4, appBarTitleColor: 0x80ffffff });
    const title = screen.getByRole('heading');
    expect(title.textContent).toBe('加载中...');
    expect(title.parentElement!.style.background).toBe('rgba(0, 195, 164, 1)');
    expect(title.parentElement!.style.color).toBe('rgba(255, 255, 255, 0.502)');
  });

  it('the buttons send their actions', () => {
    const sent = show({ url: 'http://127.0.0.1/', isLogin: true, title: 'Log in' });
    // Clicks run in this order, and the sent actions must match it one for one.
    for (const label of ['获取Cookie', '刷新', '关闭']) screen.getByRole('button', { name: label }).click();
    expect(sent.map((a) => a.type)).toEqual([WebViewAction.getCookies, WebViewAction.refresh, WebViewAction.close]);
  });
});
