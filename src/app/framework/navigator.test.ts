/*
 * Drives the route stack with plain objects as route bodies, so nothing is drawn, then checks how
 * the browser's back button reaches it. In the stack tests, pushes, pops and back keys change a
 * navigator synchronously, and the tests compare the route names left, the order of starts and
 * ends, and the values the push promises settle with. The back-button tests add an in-memory
 * history: stepping back in it calls the popstate listener that the binding registered, which asks
 * the navigator to pop and then refills the guards.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserBack } from './browser_back';
import { Navigator, type RouteBody } from './navigator';

/** A navigator whose routes record their life in `log`. */
function recordingNavigator(log: string[] = [], bodies: Record<string, Partial<RouteBody>> = {}) {
  // The overrides are spread last, so a body given for a name replaces the recording callbacks it
  // redefines and keeps the rest.
  const navigator = new Navigator(({ name }) => () => ({
    render: () => name,
    didPush: () => log.push(`start ${name}`),
    dispose: () => log.push(`end ${name}`),
    ...bodies[name ?? ''],
  }));
  return { navigator, log, names: () => navigator.routes.map((r) => r.settings.name) };
}

describe('Navigator', () => {
  it('push resolves with the result the route is popped with', async () => {
    const { navigator } = recordingNavigator();
    // Left unawaited because the promise settles only when Home closes, which never happens here.
    void navigator.push('Home');
    const result = navigator.push<string>('Editor', { id: 1 });
    expect(navigator.top?.settings.arguments).toEqual({ id: 1 });
    navigator.pop('edited');
    await expect(result).resolves.toBe('edited');
  });

  it('keeps the first route: popping it does nothing', () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push('Home');
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['Home']);
  });

  it('pushReplacement puts the new route in place of the current one', async () => {
    const { navigator, log, names } = recordingNavigator();
    void navigator.push('Splash');
    const splash = navigator.push('Splash2');
    void navigator.pushReplacement('Home', {}, 'done');
    expect(names()).toEqual(['Splash', 'Home']);
    // The replacement is pushed before the old route is removed, so Home starts while Splash2 is
    // still on the stack.
    expect(log).toEqual(['start Splash', 'start Splash2', 'start Home', 'end Splash2']);
    await expect(splash).resolves.toBe('done');
  });

  it('popUntil closes the routes above the first that matches, each resolving empty', async () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push('Home');
    void navigator.push('A');
    const b = navigator.push('B');
    void navigator.push('C');
    navigator.popUntil((route) => route.settings.name === 'Home');
    expect(names()).toEqual(['Home']);
    await expect(b).resolves.toBeUndefined();
    // With no match the loop runs until one route is left, where `canPop` turns false and stops
    // it.
    navigator.popUntil(() => false);
    expect(names()).toEqual(['Home']);
  });

  it('pushAndRemoveUntil opens the route right above the first that matches', async () => {
    const { navigator, log, names } = recordingNavigator();
    void navigator.push('Home');
    const a = navigator.push('A');
    void navigator.push('B');
    // The routes to close are picked before the push: Home is at index 0, so the slice from 1
    // holds A and B but not Fresh. They close from the top down, B first.
    void navigator.pushAndRemoveUntil('Fresh', { n: 1 }, (route) => route.settings.name === 'Home');
    expect(names()).toEqual(['Home', 'Fresh']);
    expect(log).toEqual(['start Home', 'start A', 'start B', 'start Fresh', 'end B', 'end A']);
    await expect(a).resolves.toBeUndefined();
    // Here the match is the top route, so the slice from 2 is empty and nothing closes.
    void navigator.pushAndRemoveUntil('Top', {}, (route) => route.settings.name === 'Fresh');
    expect(names()).toEqual(['Home', 'Fresh', 'Top']);
  });

  it('a route may refuse the back key and stay', () => {
    let allow = false;
    const { navigator, names } = recordingNavigator([], { Guarded: { willPop: () => allow } });
    void navigator.push('Home');
    void navigator.push('Guarded');
    // True means the key was handled, not that a route was popped.
    expect(navigator.maybePop()).toBe(true);
    expect(names()).toEqual(['Home', 'Guarded']);
    allow = true;
    expect(navigator.maybePop()).toBe(true);
    expect(names()).toEqual(['Home']);
    expect(navigator.maybePop()).toBe(false);
  });

  it('guards added by a page take the back key until they are removed', () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push('Home');
    void navigator.push('Web');
    const steps: string[] = [];
    // The comma expression records the call and then yields false, which refuses the pop.
    const remove = navigator.top!.onWillPop(() => (steps.push('history back'), false));
    navigator.maybePop();
    remove();
    navigator.maybePop();
    expect(steps).toEqual(['history back']);
    expect(names()).toEqual(['Home']);
  });

  it('a route opened while another starts lands above it', () => {
    const navigator: Navigator = new Navigator(({ name }) => () => ({
      render: () => null,
      didPush: () => void (name === 'Splash' && navigator.push('Terms')),
    }));
    void navigator.push('Splash');
    // This order needs the stack to hold Splash before `didPush` runs; otherwise Terms would end
    // up beneath it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['Splash', 'Terms']);
  });
});

describe('browser back', () => {
  /** A window whose history is a list of entries with a current one, as a browser keeps it. */
  function fakeWindow() {
    const listeners = new Set<(e: PopStateEvent) => void>();
    const entries: unknown[] = [null];
    let at = 0;
    const win = {
      history: {
        get state() {
          return entries[at];
        },
        pushes: 0,
        pushState(state: unknown) {
          // Pushing drops the entries ahead of the current one, as a browser does.
          entries.splice(at + 1, entries.length, state);
          at += 1;
          this.pushes += 1;
        },
      },
      addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (e: PopStateEvent) => void) => listeners.delete(fn),
      /** What the browser does on its back button: one entry back, then the event. */
      back() {
        // The position moves before the listeners run, because refilling the guards reads
        // `history.state` and must see the entry landed on.
        at -= 1;
        for (const fn of listeners) fn({ state: entries[at] } as PopStateEvent);
      },
      get entriesAbove() {
        return entries.length - 1;
      },
    };
    return win;
  }

  it('pops the top route and sets the guards again; at the first route it only sets them', () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push('Home');
    void navigator.push('Book');
    const win = fakeWindow();
    const unbind = bindBrowserBack(navigator, win as unknown as Window);
    expect(win.entriesAbove).toBe(2);
    // Lands on guard 1, which is not the top guard, so Book is popped and only guard 2 is pushed
    // again.
    win.back();
    expect(names()).toEqual(['Home']);
    win.back();
    expect(names()).toEqual(['Home']);
    expect(win.entriesAbove).toBe(2);
    unbind();
    void navigator.push('Book');
    win.back();
    expect(names()).toEqual(['Home', 'Book']);
  });

  it('sets no more guards when the page is reloaded on the top one', () => {
    const win = fakeWindow();
    bindBrowserBack(new Navigator(() => () => ({ render: () => null })), win as unknown as Window);
    // Stands for the reload: the current entry is still guard 2, so the refill loop starts at 3
    // and pushes nothing.
    bindBrowserBack(new Navigator(() => () => ({ render: () => null })), win as unknown as Window);
    expect(win.history.pushes).toBe(2);
  });
});
