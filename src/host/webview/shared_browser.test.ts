import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError } from '../channels/channel_module';
import { SharedBrowser } from './shared_browser';

let shared: SharedBrowser | undefined;
let tempDir: string;
beforeEach(async () => {
  tempDir = await mkdtemp(path.join(tmpdir(), 'pelko-browser-'));
});
afterEach(async () => {
  // Chromium keeps its profile under `tempDir`, so it is closed before the folder goes. A second
  // close finds no launch and returns at once.
  await shared?.close();
  await rm(tempDir, { recursive: true, force: true });
});

describe('SharedBrowser', () => {
  it('closes Chromium once its last user left and the idle time passed, and starts it again on the next use', async () => {
    shared = new SharedBrowser({ idleMs: 0, tempDir });
    const first = await shared.lease();
    const second = await shared.lease();
    expect(second.browser).toBe(first.browser);
    // Listens before the releases, so the event cannot be missed.
    const gone = new Promise<void>((resolve) => first.browser.once('disconnected', () => resolve()));
    first.release();
    // The repeat is ignored: users go from 2 to 1, not to 0, and no idle timer starts.
    first.release();
    expect(first.browser.isConnected()).toBe(true);
    second.release();
    await gone;
    const next = await shared.lease();
    expect(next.browser).not.toBe(first.browser);
    expect(next.browser.isConnected()).toBe(true);
    next.release();
  });

  it('keeps its profile in the temp folder, says once how it runs, and closes at shutdown for good', async () => {
    const notices: string[] = [];
    shared = new SharedBrowser({ idleMs: 60_000, tempDir, notice: (line) => notices.push(line) });
    const lease = await shared.lease();
    const own = path.join(tempDir, 'chromium');
    expect(await readdir(own)).toContainEqual(expect.stringMatching(/^playwright_chromiumdev_profile-/));
    const runsAsRoot = process.getuid?.() === 0;
    expect(notices).toEqual([expect.stringContaining(runsAsRoot ? 'without its sandbox: the host runs as root' : 'sandbox')]);
    // The lease is still held here: closing does not wait for users.
    await shared.close();
    expect(lease.browser.isConnected()).toBe(false);
    expect((await readdir(own)).filter((name) => name.startsWith('playwright_chromiumdev_profile-'))).toEqual([]);
    await expect(shared.lease()).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('leaves nothing in the home folder: Chromium keeps its settings and caches in the temp folder too', async () => {
    const home = path.join(tempDir, 'home');
    await mkdir(home);
    const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, XDG_CACHE_HOME: process.env.XDG_CACHE_HOME };
    Object.assign(process.env, { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), XDG_CACHE_HOME: path.join(home, '.cache') });
    try {
      shared = new SharedBrowser({ idleMs: 60_000, tempDir: path.join(tempDir, 'data-temp') });
      const lease = await shared.lease();
      const page = await lease.browser.newPage();
      await page.setContent('<p>网页</p>');
      await page.close();
      await shared.close();
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    expect(await readdir(home, { recursive: true })).toEqual([]);
  });

  it('fails with "not_supported" when no Chromium is installed', async () => {
    shared = new SharedBrowser({ idleMs: 0, tempDir, findExecutable: () => undefined });
    expect(shared.isAvailable()).toBe(false);
    const error = await shared.lease().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).code).toBe('not_supported');
  });
});
