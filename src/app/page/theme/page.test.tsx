// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, appServicesOn } from '../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import type { AppServices } from '../../app_services';
import { THEME_KEY } from '../../provider/theme_provider';
import { pushThemePage } from './page';

let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());
afterEach(cleanup);

async function openThemePage(stored: string | undefined): Promise<AppServices> {
  if (stored === undefined) await host.platform.prefs.remove(THEME_KEY);
  else await host.platform.prefs.set(THEME_KEY, stored);
  const services = appServicesOn(host.platform);
  await services.spHelper.getInstance();
  render(<AppUnderTest services={services} />);
  act(() => void pushThemePage(services.navigator));
  await screen.findByRole('heading', { name: '暗黑模式' });
  return services;
}

const marked = () => screen.getAllByRole('radio').filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.textContent);
const brightness = () => document.querySelector('[data-theme]')?.getAttribute('data-theme');

describe('the dark-mode page', () => {
  it.each([
    ['nothing (a first start)', undefined, '跟随系统'],
    ['"Dark"', 'Dark', '开启'],
    ['"Light"', 'Light', '关闭'],
    ['another text', 'Purple', '跟随系统'],
  ])('with %s stored marks %s', async (_what, stored, row) => {
    await openThemePage(stored);
    expect(marked()).toEqual([row]);
  });

  it('"开启" stores "Dark", turns the app dark at once and moves the mark; a tap on it again changes nothing', async () => {
    await openThemePage(undefined);
    expect(brightness()).toBe('light');
    act(() => fireEvent.click(screen.getByRole('radio', { name: '开启' })));
    expect(host.platform.prefs.getString(THEME_KEY)).toBe('Dark');
    expect(brightness()).toBe('dark');
    expect(marked()).toEqual(['开启']);
    act(() => fireEvent.click(screen.getByRole('radio', { name: '开启' })));
    expect([host.platform.prefs.getString(THEME_KEY), brightness(), marked()]).toEqual(['Dark', 'dark', ['开启']]);
    act(() => fireEvent.click(screen.getByRole('radio', { name: '跟随系统' })));
    expect([host.platform.prefs.getString(THEME_KEY), brightness(), marked()]).toEqual(['System', 'light', ['跟随系统']]);
  });
});
