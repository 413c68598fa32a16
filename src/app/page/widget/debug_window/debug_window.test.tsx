// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, useAppServices } from '../../../../../test/support/app_services';
import type { AppServices } from '../../../app_services';
import { placeholderPage } from '../placeholder_page';
import { closeDebugWindow, isDebugWindowShown, showDebugWindow, type DebugWindowOpener } from './debug_window';
import { TOO_LONG_LINE } from './debug_window_geometry';

const appServices = useAppServices();
let services: AppServices;

// Every test starts with Home as the only route, and the other pages are placeholders that exist
// just to be named in the route list.
beforeEach(() => {
  const pages = Object.fromEntries(['Home', 'SourcePage', 'SiteHome', 'SiteBook', 'DebugPage'].map((name) => [name, placeholderPage(name)]));
  services = appServices(pages);
  render(<AppUnderTest services={services} />);
  act(() => void services.navigator.push('Home'));
});
// The window is closed while the app is still mounted. Closing is harmless when a test has already
// done so, since there is then no close function to call.
afterEach(() => {
  act(() => closeDebugWindow(services));
  cleanup();
});

/**
 * Logged lines reach the page at an animation frame, not when they are fired, so expectations on
 * the text have to poll.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });
const windows = () => document.querySelectorAll('[data-debug-window]');
const logText = () => windows()[0]?.querySelector('pre')?.textContent;
const log = (line: string) => act(() => services.globalVariable.eventBus.fire(line));
const show = (from: DebugWindowOpener) => act(() => showDebugWindow(services, from));
const routeNames = () => services.navigator.routes.map((route) => route.settings.name);

describe('the floating debug window', () => {
  // The first line is fired before the window exists, so this relies on the bus handing its latest
  // event to a new listener. Of the long lines, 10001 units are replaced by the notice and 10000
  // are shown whole. The fired true is no text and must leave no trace.
  it('shows once however often it is asked, with the line logged just before, then every line after', async () => {
    log('log：打开前');
    show('SourcePage');
    show('SourcePage');
    expect(windows()).toHaveLength(1);
    expect(isDebugWindowShown(services)).toBe(true);
    log('log：第二行');
    log('x'.repeat(10001));
    log('y'.repeat(10000));
    act(() => services.globalVariable.eventBus.fire(true));
    await until(() => expect(logText()).toBe(`log：打开前\nlog：第二行\n${TOO_LONG_LINE}\n${'y'.repeat(10000)}\n`));
  });

  // Clearing empties the element at once, hence no polling after the click. The second window
  // starts with an empty log and gets only the latest line.
  it('clears its text; closing it resets both values and later lines go nowhere', async () => {
    show('SourcePage');
    log('log：一');
    await until(() => expect(logText()).toBe('log：一\n'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(logText()).toBe('');
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(windows()).toHaveLength(0);
    expect([services.globalVariable.showDebugWindows, services.globalVariable.debugWindowsCancelFunc]).toEqual([false, undefined]);
    log('log：二');
    show('SourcePage');
    await until(() => expect(logText()).toBe('log：二\n'));
  });

  // Disposing the overlay bypasses closeDebugWindow, so the reset has to come from the
  // subscription made in showDebugWindow.
  it('resets both values however it goes', () => {
    show('SourcePage');
    act(() => services.overlay.dispose());
    expect([services.globalVariable.showDebugWindows, services.globalVariable.debugWindowsCancelFunc]).toEqual([false, undefined]);
  });

  // The copy page's route has no name, hence undefined. The line is then found in the window and
  // in the copy page.
  it('enlarges its text in a copy page', async () => {
    show('SourcePage');
    log('log：放大我');
    await until(() => expect(logText()).toBe('log：放大我\n'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '放大' })));
    expect(routeNames()).toEqual(['Home', undefined]);
    expect(screen.getByRole('heading', { name: '长按复制' })).toBeTruthy();
    expect(screen.getAllByText('log：放大我').length).toBeGreaterThan(1);
  });

  // SourcePage is returned to by popping what lies above it, whereas DeBugPage removes everything
  // above Home and pushes a new DebugPage. With Home alone there is nothing to pop, and the routes
  // stay as they are.
  it.each<[DebugWindowOpener, string[], Array<string | undefined>]>([
    ['SourcePage', ['SourcePage', 'SiteHome', 'SiteBook'], ['Home', 'SourcePage']],
    ['DeBugPage', ['DebugPage', 'SiteHome', 'SiteBook'], ['Home', 'DebugPage']],
    ['SourcePage', [], ['Home']],
  ])('opened from %s, its return goes back from %j to %j', (from, opened, after) => {
    for (const name of opened) act(() => void services.navigator.push(name));
    show(from);
    const below = services.navigator.routes[1];
    act(() => fireEvent.click(within(windows()[0] as HTMLElement).getByRole('button', { name: '返回' })));
    expect(routeNames()).toEqual(after);
    // The names alone would look the same, so identity shows that the DebugPage was replaced.
    if (from === 'DeBugPage' && below) expect(services.navigator.routes[1]).not.toBe(below);
    expect(windows()).toHaveLength(1);
  });

  // From right 1 and bottom 0, the first move gives 51 and 100. The second asks for 801 and 1600
  // and is held at 130 and 633. The move after pointer-up would bring both to 0 if it were still
  // followed.
  it('is dragged within the screen by the pointer, heard on the window', () => {
    show('SourcePage');
    const view = windows()[0] as HTMLElement;
    fireEvent.pointerDown(view, { clientX: 300, clientY: 700 });
    fireEvent.pointerMove(window, { clientX: 250, clientY: 600 });
    fireEvent.pointerMove(window, { clientX: -500, clientY: -900 });
    fireEvent.pointerUp(window);
    fireEvent.pointerMove(window, { clientX: 0, clientY: 0 });
    expect([view.style.right, view.style.bottom]).toEqual([`${390 - 260}px`, `${844 - 211}px`]);
  });
});
