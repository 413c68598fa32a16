/*
 * Checks the controller's refresh and load states without a rendered list, using plain objects as
 * scroll targets. A fake clock steps through the hold times to the millisecond, and `heard`
 * records which callbacks the shared controller ran, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';

let controller: RefreshController;
let heard: string[];

beforeEach(() => {
  vi.useFakeTimers();
  heard = [];
  controller = new RefreshController();
  controller.attach({ scrollTop: 0 }, { onRefresh: () => heard.push('refresh'), onLoading: () => heard.push('load') });
});
// Disposed before the real clock returns, so that its pending timers are cleared on the fake clock
// that made them.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

const states = () => [controller.headerStatus, controller.footerStatus];

describe('refreshing', () => {
  it.each([
    ['completed', () => controller.refreshCompleted()],
    ['failed', () => controller.refreshFailed()],
  ] as const)('a refresh that %s shows so for 600 ms, then idles', (ending, end) => {
    controller.requestRefresh();
    // Ignored because the header is already refreshing, so `heard` holds a single entry.
    controller.requestRefresh();
    expect([controller.isRefresh, heard]).toEqual([true, ['refresh']]);
    end();
    expect(controller.headerStatus).toBe(ending);
    vi.advanceTimersByTime(599);
    expect(controller.headerStatus).toBe(ending);
    vi.advanceTimersByTime(1);
    expect(controller.headerStatus).toBe('idle');
  });

  it('goes straight to idle when asked to, and a new refresh is not cut short by the old one\'s timer', () => {
    controller.requestRefresh();
    controller.refreshToIdle();
    expect(controller.headerStatus).toBe('idle');
    controller.requestRefresh();
    controller.refreshCompleted();
    // The first ending's timer is due at 600 ms. The new refresh starts at 300, and the next 300
    // fire that timer; it finds `refreshing` instead of `completed` and leaves the header alone.
    vi.advanceTimersByTime(300);
    controller.requestRefresh();
    vi.advanceTimersByTime(300);
    expect(controller.headerStatus).toBe('refreshing');
  });

  it('refreshes once on attaching when made with an initial refresh', () => {
    const initial = new RefreshController({ initialRefresh: true });
    const runs: string[] = [];
    const detach = initial.attach({ scrollTop: 0 }, { onRefresh: () => runs.push('refresh') });
    // Detaching drops the target and listener but not the header state, so `isRefresh` is still
    // true after the second attach.
    detach();
    initial.attach({ scrollTop: 0 }, { onRefresh: () => runs.push('refresh') });
    expect([runs, initial.isRefresh]).toEqual([['refresh'], true]);
  });

  it('reads and sets the list\'s scroll position', () => {
    const target = { scrollTop: 120, scrollHeight: 600, clientHeight: 400 };
    const own = new RefreshController();
    own.attach(target, {});
    // The extent is the scroll height less the visible height: 600 - 400 = 200.
    expect([own.position, own.maxScrollExtent]).toEqual([120, 200]);
    own.jumpTo(40);
    expect(target.scrollTop).toBe(40);
  });
});

describe('loading', () => {
  it('a completed load holds off the next for 300 ms', () => {
    controller.requestLoading();
    expect([controller.isLoading, heard]).toEqual([true, ['load']]);
    controller.loadComplete();
    // The footer is idle again, yet the hold refuses this request and the one at 299 ms. Refused
    // requests are dropped, not queued, so the load after 300 ms needs a request of its own.
    controller.requestLoading();
    vi.advanceTimersByTime(299);
    controller.requestLoading();
    expect(heard).toEqual(['load']);
    vi.advanceTimersByTime(1);
    controller.requestLoading();
    expect(heard).toEqual(['load', 'load']);
  });

  it('with no more data loads nothing until reset, also by a refresh that resets the footer', () => {
    controller.requestLoading();
    controller.loadNoData();
    controller.requestLoading();
    expect([states(), heard]).toEqual([['idle', 'noMore'], ['load']]);
    controller.requestRefresh();
    // The footer leaves `noMore` at once, without waiting for the header's 600 ms.
    controller.refreshCompleted({ resetFooterState: true });
    expect(controller.footerStatus).toBe('idle');
  });

  it('a failed load may be tried again; none starts while a refresh runs', () => {
    controller.requestLoading();
    controller.loadFailed();
    expect(controller.footerStatus).toBe('failed');
    controller.requestRefresh();
    // A `failed` footer would allow a load, but the running refresh blocks it. `refreshToIdle`
    // lifts that block with no hold time, so the next request goes through.
    controller.requestLoading();
    expect(heard).toEqual(['load', 'refresh']);
    controller.refreshToIdle();
    controller.requestLoading();
    expect([controller.footerStatus, heard]).toEqual(['loading', ['load', 'refresh', 'load']]);
  });
});
