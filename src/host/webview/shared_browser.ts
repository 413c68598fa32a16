import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { WireCode } from '../../protocol/wire';
import { HostError } from '../channels/channel_module';
import { isOutOfDescriptors } from '../channels/fs_errors';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { latePackage } from '../late_package';

export interface SharedBrowserOptions {
  /** How long the browser stays open after its last user left. */
  readonly idleMs: number;
  /** Where Chromium keeps its profile, crash reports and temporary files (the data folder's temp/). */
  readonly tempDir: string;
  readonly findExecutable?: () => string | undefined;
  /** Says a line to the host's user (how Chromium runs); the console by default. */
  readonly notice?: (line: string) => void;
}

export interface BrowserLease {
  readonly browser: Browser;
  /** Gives the browser back; the last release starts the idle timer. Safe to call twice. */
  release(): void;
}

const PLAYWRIGHT = latePackage<typeof import('playwright-core')>('playwright-core');

export const NO_CHROMIUM_MESSAGE = 'No Chromium found: install chromium or set CHROMIUM_PATH';

/**
 * One headless Chromium for every web-view user of the host, started on first use and closed
 * when nobody has used it for a while, and at shutdown.
 */
export class SharedBrowser {
  private launching: Promise<Browser> | undefined;
  /** The browser `launching` resolved with, once it has. */
  private current: Browser | undefined;
  private users = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private isClosed = false;
  private readonly findExecutable: () => string | undefined;
  /** Whether the sandbox may be tried; a Chromium that finds no usable sandbox turns it off. */
  private sandbox = process.getuid?.() !== 0;
  private hasSaidSandbox = false;

  constructor(private readonly options: SharedBrowserOptions) {
    this.findExecutable = options.findExecutable ?? (() => findChromium());
  }

  /** Whether a Chromium can be started here (without starting it). */
  isAvailable(): boolean {
    return this.findExecutable() !== undefined;
  }

  /**
   * Resolves with the running browser, starting it when needed. Rejects with code "not_supported"
   * when no Chromium is installed, and "cancelled" once the host is shutting down.
   */
  async lease(): Promise<BrowserLease> {
    if (this.isClosed) throw new HostError(WireCode.cancelled, 'the web view is shut down');
    this.users++;
    clearTimeout(this.idleTimer);
    let browser: Browser;
    try {
      browser = await this.running();
    } catch (error) {
      this.giveBack();
      throw error;
    }
    let released = false;
    return {
      browser,
      release: () => {
        if (released) return;
        released = true;
        this.giveBack();
      },
    };
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearTimeout(this.idleTimer);
    await this.shutDown();
  }

  private running(): Promise<Browser> {
    this.launching ??= this.launch();
    return this.launching;
  }

  private async launch(): Promise<Browser> {
    const executablePath = this.findExecutable();
    if (!executablePath) {
      this.launching = undefined;
      throw new HostError('not_supported', NO_CHROMIUM_MESSAGE);
    }
    try {
      const browser = await this.start(executablePath);
      this.sayHowItRuns();
      // A crashed browser is started afresh by the next lease.
      browser.on('disconnected', () => {
        if (this.current !== browser) return;
        this.current = undefined;
        this.launching = undefined;
      });
      this.current = browser;
      return browser;
    } catch (error) {
      this.launching = undefined;
      if (isOutOfDescriptors(error)) throw new HostError('limit_reached', 'Chromium did not start: too many open files');
      throw new HostError(WireCode.internal, `Chromium did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }

  /**
   * Starts Chromium with its profile, crash reports, settings, caches and temporary files under
   * temp/chromium, so that nothing lands outside the data folder (a home folder of its own there).
   * playwright-core makes the profile in `os.tmpdir()`, which reads TMPDIR as it is made.
   */
  private async start(executablePath: string): Promise<Browser> {
    // Loaded here: most starts of the host never open a web page.
    const { chromium } = PLAYWRIGHT.load();
    const dir = path.join(this.options.tempDir, 'chromium');
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const launch = async () => {
      const saved = process.env.TMPDIR;
      process.env.TMPDIR = dir;
      try {
        return await chromium.launch({
          executablePath,
          headless: true,
          args: [...CHROMIUM_ARGS, `--crash-dumps-dir=${path.join(dir, 'crashes')}`],
          chromiumSandbox: this.sandbox,
          env: { ...process.env, TMPDIR: dir, HOME: path.join(dir, 'home'), XDG_CONFIG_HOME: path.join(dir, 'config'), XDG_CACHE_HOME: path.join(dir, 'cache') },
        });
      } finally {
        if (saved === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = saved;
      }
    };
    try {
      return await launch();
    } catch (error) {
      if (!this.sandbox || !/sandbox/i.test(String(error))) throw error;
      this.sandbox = false;
      return launch();
    }
  }

  private sayHowItRuns(): void {
    if (this.hasSaidSandbox) return;
    this.hasSaidSandbox = true;
    const say = this.options.notice ?? ((line: string) => console.log(line));
    say(
      this.sandbox
        ? 'Chromium for web pages runs in its sandbox.'
        : process.getuid?.() === 0
          ? 'Chromium for web pages runs without its sandbox: the host runs as root, where Chromium refuses it.'
          : 'Chromium for web pages runs without its sandbox: this system offers it none.',
    );
  }

  private giveBack(): void {
    this.users--;
    if (this.users > 0 || this.isClosed) return;
    this.idleTimer = setTimeout(() => void this.shutDown(), this.options.idleMs);
    this.idleTimer.unref?.();
  }

  private async shutDown(): Promise<void> {
    const launching = this.launching;
    this.launching = undefined;
    this.current = undefined;
    if (!launching) return;
    const browser = await launching.catch(() => undefined);
    await browser?.close().catch(() => {});
  }
}
