// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, appServicesOn, recordToasts } from '../../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../../test/support/platform';
import { DEFAULT_DEBUG_SERVER_IP } from '../../../bean/preference';
import { Page } from '../../app_framework';
import { DebugSettingComponent, DebugSettingConnector } from './component';

/**
 * One platform for all tests here, and nothing in between empties its preferences. The test that
 * expects the defaults comes first, the one that saves comes last.
 */
let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());
// Unmounts the tree of each test; otherwise `getByRole` could find the same button twice and
// throw.
afterEach(cleanup);

/** A page that shows the sheet from its slot, as the person page does. */
const HostPage = new Page<object>({
  // An empty state is enough, because the sheet's connector ignores what the page holds.
  initState: () => ({}),
  view: (_state, _dispatch, viewService) => (
    <button type="button" onClick={() => void viewService.showBottomSheet('DebugSetting')}>
      开发者设置
    </button>
  ),
  slots: { DebugSetting: DebugSettingComponent.asDependent(DebugSettingConnector) },
});

/**
 * Opens the sheet on new services over the shared platform and returns once its title is on
 * screen.
 */
async function openSheet(stored?: { ip: string; port: string }) {
  const services = appServicesOn(host.platform, { HostPage });
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  // Set after `init` and before the sheet opens, because the sheet reads the preference only once,
  // when it mounts. This changes the object in memory and saves nothing.
  if (stored) Object.assign(services.preferenceUtil.preference, { debugServerIP: stored.ip, debugServerPort: stored.port });
  const toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  // The promise of the push is not awaited; `findByText` below waits for the page instead.
  await act(async () => void services.navigator.push('HostPage'));
  fireEvent.click(await screen.findByText('开发者设置'));
  await screen.findByText('修改信息');
  return { services, toasts };
}

/** Taps a tile, types into the input page and closes it by its action key. */
async function type(label: string, hint: string, text: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: label }));
  const field = await screen.findByPlaceholderText(hint);
  fireEvent.change(field, { target: { value: text } });
  // The event goes to the form around the field, which must exist. `act` flushes the updates, so
  // the caller can read the tile's new text at once.
  await act(async () => void fireEvent.submit(field.closest('form')!));
}

describe('the debug server settings sheet', () => {
  it('starts from the stored address, or the default one and port 3030', async () => {
    await openSheet();
    expect(screen.getByRole('button', { name: '调试服IP' }).textContent).toBe(DEFAULT_DEBUG_SERVER_IP);
    expect(screen.getByRole('button', { name: '调试服端口' }).textContent).toBe('3030');
    // Takes the first sheet away so that the button names match one element each when the second
    // opens.
    cleanup();
    await openSheet({ ip: '127.0.0.1', port: '4000' });
    expect(screen.getByRole('button', { name: '调试服IP' }).textContent).toBe('127.0.0.1');
    expect(screen.getByRole('button', { name: '调试服端口' }).textContent).toBe('4000');
  });

  it('stores nothing when closed without 确认修改, and starts again from the stored values', async () => {
    const { services } = await openSheet({ ip: '127.0.0.1', port: '4000' });
    await type('调试服IP', 'IP地址', '127.0.0.9');
    expect(screen.getByRole('button', { name: '调试服IP' }).textContent).toBe('127.0.0.9');
    await act(async () => void services.navigator.pop());
    expect(services.preferenceUtil.preference.debugServerIP).toBe('127.0.0.1');
    fireEvent.click(screen.getByText('开发者设置'));
    expect((await screen.findByRole('button', { name: '调试服IP' })).textContent).toBe('127.0.0.1');
  });

  it('stores what was typed on 确认修改, unchecked, and closes', async () => {
    const { services, toasts } = await openSheet({ ip: '127.0.0.1', port: '4000' });
    await type('调试服IP', 'IP地址', '');
    await type('调试服端口', '端口', '30x');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    // Polled because the toast comes only after the awaited save. The pop follows the toast
    // without a wait, so the sheet can be checked right after.
    await expect.poll(() => toasts).toContain('success:设置成功');
    expect(screen.queryByText('修改信息')).toBeNull();
    // Reads the JSON on the platform rather than the preference object, which shows that the
    // values were saved and not only set in memory.
    const stored = JSON.parse(host.platform.prefs.getString('preference')!) as Record<string, unknown>;
    expect([stored.debugServerIP, stored.debugServerPort]).toEqual(['', '30x']);
    // The pop removed the sheet alone and left its page on top.
    expect(services.navigator.top?.settings.name).toBe('HostPage');
  });
});
