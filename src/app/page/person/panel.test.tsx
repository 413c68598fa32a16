// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { until, useAccountApp, type AccountApp } from '../../../../test/support/account_app';
import { DOWNLOAD_PAGE_URL, FEEDBACK_QQ_NUMBER, QQ_GROUP_NUMBER, SUBSCRIPTION_GUIDE_URL, TELEGRAM_GROUP_URL } from '../../utils/app_config';
import { placeholderPage } from '../widget/placeholder_page';
import { PersonPage } from './page';
import { CLEARED_TEXT, FEEDBACK_COPIED_TEXT, GROUP_COPIED_TEXT, SHARE_COPIED_TEXT } from './panel_effect';
import { DEBUG_ON_TEXT } from './reducer';

/**
 * The two list pages are placeholders, since the tests here look no further than which route is on
 * top.
 */
const account = useAccountApp({ PersonPage, FavouritePage: placeholderPage('FavouritePage'), HistoryPage: placeholderPage('HistoryPage') });

/**
 * Limits the row lookups to the settings region, so equal words elsewhere on the screen cannot
 * match.
 */
const panel = () => within(screen.getByRole('region', { name: '设置' }));
/**
 * Climbs from the title to the element that takes the click. The second selector also finds a row
 * that is not a button but carries `aria-disabled`.
 */
const row = (title: string) => panel().getByText(title, { exact: true }).closest<HTMLElement>('button, [aria-disabled]')!;
/** The size text at the end of "清除缓存". */
const sizeText = () => row('清除缓存').textContent!.replace('清除缓存', '');

/**
 * Files or a launcher that a test needs must be in place before this call; it waits for the panel,
 * not for the cache size.
 */
async function openPerson(app: AccountApp): Promise<void> {
  await act(async () => void app.services.navigator.push('PersonPage', { name: app.services.userInheritedWidget.userData.username }));
  await until(() => expect(screen.getByRole('region', { name: '设置' })).toBeTruthy());
}

describe('the cache row', () => {
  // The unit changes above 1024, not at it: 1024 bytes still read "1024.00B", and 1024 * 1024 read
  // "1024.00K". The pair 1024 and 512 adds up to 1536, and 1536 / 1024 gives "1.50K".
  it.each([
    [[], '0.00B'],
    [[1023], '1023.00B'],
    [[1024], '1024.00B'],
    [[1024, 512], '1.50K'],
    [[1024 * 1024], '1024.00K'],
  ])('a temporary folder of files %j reads %s', async (sizes, text) => {
    const app = await account.start();
    // Each file gets a folder of its own, so the total has to include nested folders. They are
    // written before the page opens because the measuring starts a moment after that.
    for (const [i, size] of sizes.entries()) await app.platform.platform.files.writeBytes(`temp/part${i}/file.bin`, new Uint8Array(size));
    await openPerson(app);
    await until(() => expect(sizeText()).toBe(text));
  });

  it('clearing says so and shows the emptied size', async () => {
    const app = await account.start();
    await app.platform.platform.files.writeBytes('temp/file.bin', new Uint8Array(1536));
    await openPerson(app);
    // Waits for the first measurement, so the later "0.00B" is known to come from the clearing.
    await until(() => expect(sizeText()).toBe('1.50K'));
    fireEvent.click(row('清除缓存'));
    await until(() => expect(app.toasts).toEqual([`success:${CLEARED_TEXT}`]));
    await until(() => expect(sizeText()).toBe('0.00B'));
  });
});

describe('the count boxes', () => {
  // The box that leads home comes last because it leaves the personal centre; the other two open a
  // page above it, and going back makes the next box reachable.
  it('read 0 with nothing loaded, and each opens its page; "轻应用" goes back to the home', async () => {
    const app = await account.start();
    await openPerson(app);
    for (const label of ['轻应用 0', '收藏 0', '历史 0']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    for (const [label, route] of [['收藏 0', 'FavouritePage'], ['历史 0', 'HistoryPage']] as const) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await until(() => expect(app.topName()).toBe(route));
      await act(async () => void app.services.navigator.maybePop());
    }
    fireEvent.click(screen.getByRole('button', { name: '轻应用 0' }));
    await until(() => expect(app.topName()).toBe('Home'));
  });
});

describe('the rows', () => {
  // The title contains the current value, so after each toggle the row has to be looked up under
  // its new label. Starting from the stored value keeps the test independent of the default.
  it('"首页风格:" toggled twice is back where it was, in the text and the stored settings', async () => {
    const app = await account.start();
    const before = app.services.preferenceUtil.preference.homeListStyle;
    await openPerson(app);
    const label = (on: boolean) => `首页风格:${on ? '表格' : '列表'}`;
    fireEvent.click(row(label(before)));
    await until(() => expect(row(label(!before))).toBeTruthy());
    expect(app.services.preferenceUtil.preference.homeListStyle).toBe(!before);
    fireEvent.click(row(label(!before)));
    await until(() => expect(row(label(before))).toBeTruthy());
    expect(app.services.preferenceUtil.preference.homeListStyle).toBe(before);
  });

  // Goes through the real about dialog: nine taps must stay silent, and the tenth both switches
  // the mode on and adds the row. The dialog is closed before that row is used.
  it('"开发者设置" comes with the tenth tap on the about logo and opens the debug-server sheet', async () => {
    const app = await account.start();
    await openPerson(app);
    expect(panel().queryByText('开发者设置')).toBeNull();
    fireEvent.click(row('关于青禾集'));
    const logo = await screen.findByRole('button', { name: '青禾集图标' });
    for (let tap = 1; tap <= 9; tap++) fireEvent.click(logo);
    expect(app.toasts).toEqual([]);
    fireEvent.click(logo);
    await until(() => expect(app.toasts).toEqual([`success:${DEBUG_ON_TEXT}`]));
    expect(app.services.preferenceUtil.preference.isDebug).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(await panel().findByText('开发者设置'));
    // The sheet opened by this row is recognised by the title "修改信息", the same words that head the
    // profile sheet.
    await screen.findByText('修改信息');
  });

  // The stored id equals the notice's own, which marks it as read; a press of the button shows it
  // all the same.
  it('the notice button shows the newest notice though it was read', async () => {
    const app = await account.start();
    account.server.notice = { _id: 'n1', title: '新公告', content: '<p>内容</p>', time: 1 };
    await app.services.spHelper.putString('notice_id', 'n1');
    await openPerson(app);
    fireEvent.click(screen.getByRole('button', { name: '公告' }));
    await screen.findByText('新公告');
    // The loading overlay must be gone once the notice is on screen.
    expect(app.services.overlay.entries.some((entry) => entry.options.group === 'loading')).toBe(false);
  });

  // The copy has to succeed even where no messenger can be opened; the toast is then of the
  // warning kind.
  it.each([
    ['分享', DOWNLOAD_PAGE_URL, SHARE_COPIED_TEXT],
    ['反馈', FEEDBACK_QQ_NUMBER, FEEDBACK_COPIED_TEXT],
    ['QQ群', QQ_GROUP_NUMBER, GROUP_COPIED_TEXT],
  ])('"%s" copies %s and says so, though the host has no messenger', async (title, copied, said) => {
    const app = await account.start();
    // Emptied first, so the text found at the end can come from this tap alone.
    await app.services.platform.clipboard.setText('');
    await openPerson(app);
    fireEvent.click(row(title));
    await until(() => expect(app.toasts).toEqual([`warning:${said}`]));
    expect(await app.services.platform.clipboard.getText()).toBe(copied);
  });

  it.each([
    ['获取订阅源', SUBSCRIPTION_GUIDE_URL],
    ['Telegram群', TELEGRAM_GROUP_URL],
  ])('"%s" opens %s in the browser', async (title, link) => {
    const launched: string[] = [];
    // The launcher claims it can open links and records them instead, so no browser starts; the
    // exact list also shows that one tap launches once.
    const app = await account.start({ urlLauncher: { canLaunch: async () => true, launch: async (url) => void launched.push(url) } });
    await openPerson(app);
    fireEvent.click(row(title));
    await until(() => expect(launched).toEqual([link]));
  });
});
