// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, appServicesOn, recordToasts } from '../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import type { AppServices } from '../../app_services';
import type { Preference } from '../../bean/preference';
import { until } from '../../../../test/support/library_pages';
import { placeholderPage } from '../widget/placeholder_page';
import { DARK_BACKGROUND, DARK_TEXT } from '../widget/novel_style';
import { SettingPage } from './page';

/**
 * One platform serves all the tests here, so anything stored by one would reach the next if
 * openSettings didn't remove it.
 */
let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());
afterEach(cleanup);

/** The settings page over settings read as the splash reads them, then changed by `prepare`. */
async function openSettings(prepare: (preference: Preference) => void = () => {}): Promise<{ services: AppServices; toasts: string[] }> {
  // Has to precede init, which would otherwise read the settings a previous test stored on
  // leaving.
  await host.platform.prefs.remove('preference');
  const services = appServicesOn(host.platform, { Home: placeholderPage('Home'), SettingPage });
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  // Runs after init, so the loaded values can't overwrite the changes, and before the page is
  // pushed, so it opens with them.
  prepare(services.preferenceUtil.preference);
  const toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  // Home goes below the settings page, giving the back button in the last test a page to return
  // to.
  act(() => void services.navigator.push('Home'));
  act(() => void services.navigator.push('SettingPage'));
  await screen.findByRole('heading', { name: '更多设置' });
  return { services, toasts };
}

/**
 * Limits a lookup to one region, so a switch is found by its name within the comic or the novel
 * settings; toggle uses the comic ones unless told otherwise.
 */
const section = (name: '漫画设置' | '小说设置') => within(screen.getByRole('region', { name }));
const toggle = (name: string, list: '漫画设置' | '小说设置' = '漫画设置') => act(() => fireEvent.click(section(list).getByRole('switch', { name })));
const pick = (name: string) => act(() => fireEvent.click(screen.getByRole('radio', { name })));
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const fontSize = () => screen.getByTestId('font-size').textContent;

describe('the settings page', () => {
  it('steps the novel font size by one from 16', async () => {
    const { services } = await openSettings();
    // Six presses from 16 give 22. The record is checked while the page is still open, which shows
    // that edits reach it at once and not just on leaving.
    for (let i = 0; i < 6; i++) press('增大字体');
    expect(fontSize()).toBe('22');
    expect(services.preferenceUtil.preference.novelPreference.fontSize).toBe(22);
  });

  // The range is 10 to 30, both ends included. A step past an end warns and shows the end itself,
  // so 33 comes back to 30 and 7.5 rises to 10, while 10 can still grow to 11 without a toast.
  it.each([
    [30, '增大字体', '太大啦，塞不下', '30'],
    [33, '增大字体', '太大啦，塞不下', '30'],
    [10, '减小字体', '你好小哦', '10'],
    [7.5, '减小字体', '你好小哦', '10'],
    [10, '增大字体', undefined, '11'],
  ])('from size %d, "%s" says %s and shows %s', async (size, button, said, shown) => {
    const { toasts } = await openSettings((preference) => (preference.novelPreference.fontSize = size));
    press(button);
    expect(toasts).toEqual(said === undefined ? [] : [`warning:${said}`]);
    expect(fontSize()).toBe(shown);
  });

  it('marks only the swatch equal to the background; the dark one sets the light grey font, any other black', async () => {
    const { services } = await openSettings();
    // A function, not a stored reference, so each check reads the record as it is at that moment.
    const novel = () => services.preferenceUtil.preference.novelPreference;
    // The background the settings start with equals none of the swatches, so none is marked before
    // the first pick.
    expect(screen.getAllByRole('radio').filter((swatch) => swatch.getAttribute('aria-checked') === 'true')).toEqual([]);
    pick('背景 #33383e');
    expect([novel().backgroundColor, novel().fontColor]).toEqual([DARK_BACKGROUND, DARK_TEXT]);
    expect(screen.getByRole('radio', { name: '背景 #33383e' }).getAttribute('aria-checked')).toBe('true');
    pick('背景 #deffde');
    // The swatch name holds the RGB part; the stored number adds a full alpha byte in front, so
    // #deffde becomes 0xffdeffde.
    expect([novel().backgroundColor, novel().fontColor]).toEqual([0xffdeffde, 0xff000000]);
    expect(screen.getAllByRole('radio').filter((swatch) => swatch.getAttribute('aria-checked') === 'true').map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['背景 #deffde']);
  });

  it('keeps 浏览风格 shown but fixed while the direction is vertical', async () => {
    const { services } = await openSettings();
    const comic = services.preferenceUtil.preference.comic;
    expect(screen.getByRole('switch', { name: '浏览风格:普通' }).getAttribute('aria-disabled')).toBe('true');
    // The click on the fixed switch must change nothing. After the direction is switched to
    // horizontal, the same click sets isReverse and the title word changes with it.
    toggle('浏览风格:普通');
    expect(comic.isReverse).toBe(false);
    toggle('浏览方向:纵向');
    expect(comic.isVertical).toBe(false);
    toggle('浏览风格:普通');
    expect(comic.isReverse).toBe(true);
    expect(screen.getByRole('switch', { name: '浏览风格:日漫' }).getAttribute('aria-checked')).toBe('true');
  });

  it('changes only the title word of 浏览模式, its subtitle stays', async () => {
    await openSettings();
    toggle('浏览模式:卷轴');
    expect(screen.getByRole('switch', { name: '浏览模式:翻页' })).toBeTruthy();
    // A single match shows that the subtitle still names both modes and that the title didn't take
    // over its text.
    expect(screen.getAllByText('翻页/卷轴')).toHaveLength(1);
  });

  it('stores copies of the three records on leaving, with the members it does not edit as they were', async () => {
    const { services } = await openSettings((preference) => {
      // These two members have no control used in this test; values set here let the stored record
      // prove that they survive the copying.
      preference.novelPreference.bright = 0.5;
      preference.novelPreference.isPagerReader = false;
    });
    // Holds the object the page edits, to be compared with the one that replaces it on leaving.
    const before = services.preferenceUtil.preference.novelPreference;
    toggle('屏幕常亮');
    toggle('显示时间');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    press('增大字体');
    pick('背景 #ffe7d7');
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-page="setting"]')!).getByRole('button', { name: '返回' }));
    // The save is started by the page's disposal and isn't awaited by the click, so the test polls
    // until the value is there.
    await until(() => expect(host.platform.prefs.getString('preference')).toBeDefined());
    const stored = JSON.parse(host.platform.prefs.getString('preference')!) as Record<string, Record<string, unknown>>;
    expect(stored.comic).toEqual({ isAwaysBright: false, isReverse: false, isVertical: true, isScroll: true, isShowTime: true, isRightHand: true });
    expect(stored.anim).toEqual({ defaultPlayer: 2 });
    // One press takes 16 to 17, and the light swatch brings the black font colour with it.
    expect(stored.novelPreference).toMatchObject({ fontSize: 17, backgroundColor: 0xffffe7d7, fontColor: 0xff000000, bright: 0.5, isPagerReader: false, isAlwaysBright: true });
    // A different object with equal content: the record received a clone, and the old object
    // already carried the edits.
    expect(services.preferenceUtil.preference.novelPreference).not.toBe(before);
    expect(services.preferenceUtil.preference.novelPreference).toEqual(before);
  });
});
