import { afterEach, describe, expect, it } from 'vitest';
import { HostError } from '../channels/channel_module';
import { SharedBrowser } from './shared_browser';

let shared: SharedBrowser | undefined;
afterEach(async () => {
  await shared?.close();
});

describe('SharedBrowser', () => {
  it('closes Chromium once its last user left and the idle time passed, and starts it again on the next use', async () => {
    shared = new SharedBrowser({ idleMs: 0 });
    const first = await shared.lease();
    const second = await shared.lease();
    expect(second.browser).toBe(first.browser);
    const gone = new Promise<void>((resolve) => first.browser.once('disconnected', () => resolve()));
    first.release();
    first.release();
    expect(first.browser.isConnected()).toBe(true);
    second.release();
    await gone;
    const next = await shared.lease();
    expect(next.browser).not.toBe(first.browser);
    expect(next.browser.isConnected()).toBe(true);
    next.release();
  });

  it('closes Chromium at shutdown and refuses later users', async () => {
    shared = new SharedBrowser({ idleMs: 60_000 });
    const lease = await shared.lease();
    await shared.close();
    expect(lease.browser.isConnected()).toBe(false);
    await expect(shared.lease()).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('fails with "not_supported" when no Chromium is installed', async () => {
    shared = new SharedBrowser({ idleMs: 0, findExecutable: () => undefined });
    expect(shared.isAvailable()).toBe(false);
    const error = await shared.lease().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).code).toBe('not_supported');
  });
});
