// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietDebug } from '../../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { Notice } from '../../bean/server/notice';
import { Navigator } from '../../framework/navigator';
import { OverlayService } from '../../framework/overlay';
import { OverlayLayer } from '../../framework/overlay_layer';
import { HttpError } from '../../platform/services';
import { SpHelper } from '../../platform/sp_helper';
import { Toast, type ToastServices } from '../../provider/toast';
import { APP_FAULT_TEXT } from '../../services/exception_text';
import { takeReportedBugs } from '../../../../test/support/bugs';
import { toastViews } from './toast_views';

/**
 * Rebuilt before each test, so no dialog, route or call count carries over to the next one.
 */
let navigator: Navigator;
let exitApp: ReturnType<typeof vi.fn<() => void>>;
let terms: Promise<string>;
let toast: Toast;
/** Where the notice last read is kept: nowhere, until a test gives a loaded store. */
let sp: ToastServices['sp'] = { getString: () => '', putString: async () => false };

beforeEach(() => {
  // The fake clock comes first, so that timers started by anything built below can be advanced by
  // hand.
  vi.useFakeTimers();
  navigator = new Navigator(({ name }) => () => ({ render: () => name }));
  // Gives the back key a page underneath the dialogs.
  void navigator.push('Home');
  const overlay = new OverlayService(navigator);
  exitApp = vi.fn<() => void>();
  terms = Promise.resolve('完整条款');
  toast = new Toast({
    overlay,
    views: toastViews,
    assets: { readText: () => terms },
    debug: quietDebug(),
    sp,
    exitApp,
    openInBrowser: () => {},
    downloadApk: async () => {},
  });
  // Only the overlay layer is rendered, so the queries below find toasts and dialogs but no page
  // content.
  render(<OverlayLayer overlay={overlay} />);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount go back to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The `queryAll` forms give an empty list instead of throwing, which lets a test assert that
 * nothing is shown.
 */
const cards = () => screen.queryAllByRole('status').map((card) => card.textContent);
const dialogs = () => screen.queryAllByRole('dialog');
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);
/**
 * `getByText` throws unless exactly one element matches, so a press also proves that no second
 * button with that label is on screen.
 */
const press = (label: string) => act(() => fireEvent.click(screen.getByText(label)));
const backKey = () => act(() => void navigator.maybePop());

describe('toasts', () => {
  it('show one at a time for 2 s, an absent text as "什么都没有"', () => {
    act(() => toast.showErrorToast());
    expect(cards()).toEqual(['什么都没有']);
    // No time passes between the two calls: the second toast replaces the first at once instead of
    // queuing behind it, and its own 2 s start here.
    act(() => toast.showSuccessToast('已保存'));
    expect(cards()).toEqual(['已保存']);
    act(() => void vi.advanceTimersByTime(2000));
    expect(cards()).toEqual([]);
  });

  it('shows an exception by its kind', () => {
    act(() => toast.showExceptionToast(new HttpError('bad_response', 'status 404 Not Found')));
    expect(cards()).toEqual(['网络响应错误 status 404 Not Found']);
    expect(screen.getByRole('status').dataset.kind).toBe('error');
  });

  it("takes a fault of the app's own code to the bug path, and says so in the app's words", () => {
    const fault = new TypeError("Cannot read properties of null (reading 'match')");
    act(() => toast.showExceptionToast(fault));
    // The raw message of the `TypeError` must not reach the user; the error object itself is
    // reported, exactly once.
    expect(cards()).toEqual([APP_FAULT_TEXT]);
    expect(takeReportedBugs()).toEqual([fault]);
  });
});

describe('dialogs', () => {
  it('replace the loading overlay, whose stale close function then does nothing, and stand over each other', () => {
    let closeLoading = () => {};
    act(() => void (closeLoading = toast.showLoading({ title: '加载中' })));
    expect(screen.getByRole('progressbar').textContent).toBe('加载中');
    act(() => toast.showAlertDialog(() => {}, '提示', { content: '内容' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The dialog has already removed the loading overlay. Calling the old close function now must
    // not take the dialog away in its place.
    act(() => closeLoading());
    expect(dialogs()).toHaveLength(1);
    act(() => toast.showAlertDialog(undefined, '第二个'));
    // Both dialogs are open, listed from the oldest to the newest on top.
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['提示', '第二个']);
  });

  // A button appears only when its action is given: without labels they read 确认 and 取消, and cancel
  // stands before confirm. With neither action the dialog has no buttons.
  it.each<[string, Parameters<Toast['showAlertDialog']>, string[]]>([
    ['only confirm', [() => {}, 't'], ['确认']],
    ['cancel without a title', [undefined, 't', { cancel: () => {} }], ['取消']],
    ['both, labelled', [() => {}, 't', { cancel: () => {}, cancelTitle: '不要', confirmTitle: '好' }], ['不要', '好']],
    ['neither', [undefined, 't'], []],
  ])('an alert with %s shows buttons %j', (_what, args, labels) => {
    act(() => toast.showAlertDialog(...args));
    expect(buttons()).toEqual(labels);
  });

  it('runs cancel at the press and confirm 400 ms after it', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    act(() => toast.showAlertDialog(confirm, 't', { cancel }));
    press('确认');
    expect(dialogs()).toHaveLength(0);
    // The dialog is gone at the press, but its action waits: nothing after 399 ms, one call at 400
    // ms. Cancel, further down, is checked without advancing the clock at all.
    act(() => void vi.advanceTimersByTime(399));
    expect(confirm).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(confirm).toHaveBeenCalledOnce();
    act(() => toast.showAlertDialog(confirm, 't', { cancel }));
    press('取消');
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('closes on the back key without running an action, unless blockPopup; the key closes the top dialog only', () => {
    // A second page, so that a back key slipping past the dialogs would pop "Book" and show up in
    // the route check at the end.
    void navigator.push('Book');
    const confirm = vi.fn();
    act(() => toast.showAlertDialog(confirm, 'kept', { blockPopup: true }));
    backKey();
    expect(dialogs()).toHaveLength(1);
    act(() => toast.showAlertDialog(confirm, 'over it'));
    backKey();
    // Well past the 400 ms a confirm waits, so an action wrongly started by the back key would
    // have run by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['kept']);
    expect(confirm).not.toHaveBeenCalled();
    expect(navigator.routes.filter((route) => route.kind === 'page').map((route) => route.settings.name)).toEqual(['Home', 'Book']);
  });

  it('shows HTML as plain text where the DOM cannot sanitise it', () => {
    act(() => toast.showHtmlAlertDialog({ title: '公告', content: '<img src="x" onerror="window.owned=1">', confirm: () => {}, confirmTitle: '已阅' }));
    // The markup must come out as readable characters, with no `img` element created from it that
    // could run its `onerror`.
    expect(dialogs()[0]!.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src="x" onerror="window.owned=1">')).toBeTruthy();
    expect(buttons()).toEqual(['已阅']);
  });
});

describe('terms', () => {
  it('closes the app on "不同意" and ignores the back key', () => {
    act(() => toast.showDisclaimer());
    expect(screen.getByRole('dialog').textContent).toContain('欢迎来到青禾集');
    // Only an answer closes this dialog, so the back key leaves it standing.
    backKey();
    expect(dialogs()).toHaveLength(1);
    press('不同意');
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('shows the full terms after "同意" and runs accept 400 ms after the second "同意"', async () => {
    const accept = vi.fn();
    act(() => toast.showDisclaimer({ accept }));
    press('同意');
    // Returning the promise makes `act` wait for the text to be read and then apply the update
    // that opens the second dialog. Both dialogs label their button 同意, so the next press needs
    // the first one gone.
    await act(() => terms);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('软件使用条款');
    expect(screen.getByText('完整条款')).toBeTruthy();
    press('同意');
    act(() => void vi.advanceTimersByTime(400));
    expect(accept).toHaveBeenCalledOnce();
  });

  it('offers the first dialog again when the full terms cannot be read', async () => {
    terms = Promise.reject(new Error('host gone'));
    // Marks the rejection as handled, so it is not reported as unhandled before the dialog reads
    // it. `terms` itself still rejects for that reader.
    terms.catch(() => {});
    act(() => toast.showDisclaimer());
    press('同意');
    // Lets the pending promise callbacks run. Awaiting `terms` here would throw its error into the
    // test instead.
    await act(async () => {});
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('服务条款和隐私保护协议');
    expect(cards()).toEqual(['Exception: host gone']);
  });
});

describe('server notice', () => {
  let host: TestPlatform;
  let store: SpHelper;
  // Runs before the outer `beforeEach`, so each toast built for this group gets the loaded store
  // instead of the stub.
  beforeAll(async () => {
    host = await startTestPlatform();
    store = await new SpHelper(host.platform.prefs).getInstance();
    sp = store;
  });
  afterAll(() => host.close());

  // Three days is 3 × 86,400,000 = 259,200,000 ms. The test runs slightly later than this line, so
  // the age is just over three days and reads 3天前.
  const notice = Object.assign(new Notice(), { id: 'n7', title: '维护通知', content: '<b>今晚维护</b>', time: Date.now() - 3 * 86_400_000 });

  it('is shown until read, then only when forced; the back key marks nothing', async () => {
    act(() => toast.showNoticeDialog(notice));
    // The age of the notice serves as the label of the first button.
    expect(buttons()).toEqual(['3天前', '已阅']);
    backKey();
    // Closing with the back key stores no id, so the same notice can be shown again below.
    expect(store.getString('notice_id')).toBe('');
    act(() => toast.showNoticeDialog(notice));
    press('已阅');
    act(() => void vi.advanceTimersByTime(400));
    expect(store.getString('notice_id')).toBe('n7');
    // The stored id now equals the notice's own, so this call opens nothing; `forceShow` passes
    // over that comparison.
    act(() => toast.showNoticeDialog(notice));
    expect(dialogs()).toHaveLength(0);
    act(() => toast.showNoticeDialog(notice, { forceShow: true }));
    expect(dialogs()).toHaveLength(1);
  });
});
