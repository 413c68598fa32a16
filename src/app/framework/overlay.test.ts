/*
 * Checks how overlay entries share the screen with the route stack: which entries replace one
 * another, which leave on navigation, and who gets the back key. Each test works on a fresh
 * service bound to a navigator that already holds Home, and compares the built contents in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { OverlayService } from './overlay';

function setUp() {
  const navigator = new Navigator(({ name }) => () => ({ render: () => name }));
  void navigator.push('Home');
  const overlay = new OverlayService(navigator);
  const shown = () => overlay.entries.map((e) => e.content);
  return { navigator, overlay, shown };
}

afterEach(() => vi.useRealTimers());

describe('OverlayService', () => {
  it('keeps one entry per group and a close function that works once', () => {
    const { overlay, shown } = setUp();
    const closeLoading = overlay.show(() => 'loading', { group: 'dialog' });
    overlay.show(() => 'floating');
    overlay.show(() => 'alert', { group: 'dialog' });
    expect(shown()).toEqual(['floating', 'alert']);
    // The loading entry was already replaced by the alert in its group, so its late close must not
    // take the alert down.
    closeLoading();
    expect(shown()).toEqual(['floating', 'alert']);
  });

  it('closes entries that ask for it when a page is pushed or removed', () => {
    const { navigator, overlay, shown } = setUp();
    overlay.show(() => 'loading', { closeOnRouteChange: true });
    overlay.show(() => 'dialog', { backKey: 'close' });
    // Opening the dialog must not count as the route change that closes the loading entry.
    expect(shown()).toEqual(['loading', 'dialog']);
    void navigator.push('Book');
    expect(shown()).toEqual(['dialog']);
  });

  // Each row holds the mode, the entries left and the routes left. The undefined name is an
  // unnamed route still above Home while the blocking dialog stands.
  it.each([
    ['close', [], ['Home']],
    ['block', ['dialog'], ['Home', undefined]],
  ] as const)('back key %s: the page below stays', (mode, left, routes) => {
    const { navigator, overlay, shown } = setUp();
    overlay.show(() => 'dialog', { backKey: mode });
    expect(navigator.maybePop()).toBe(true);
    expect(shown()).toEqual(left);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(routes);
  });

  it('a dialog closed otherwise gives the back key back to the page', () => {
    const { navigator, overlay } = setUp();
    // Book gives the back key something to pop, as Home alone would stay either way.
    void navigator.push('Book');
    const close = overlay.show(() => 'dialog', { backKey: 'block' });
    close();
    navigator.maybePop();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['Home']);
  });

  it('notifications stand one at a time and go after their time', () => {
    // Switched on before anything is shown, so the notification's timer runs on the fake clock: it
    // stands at 1999 ms and is gone at 2000.
    vi.useFakeTimers();
    const { overlay, shown } = setUp();
    overlay.showNotification(() => 'first');
    overlay.showNotification(() => 'second');
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
