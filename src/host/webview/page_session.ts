import { setTimeout as wait } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SessionInput } from '../../protocol/webview_messages';
import { WireCode } from '../../protocol/wire';
import { HostError } from '../channels/channel_module';
import { newWebContext, type WebContextOptions } from './web_context';

export interface PageSessionOptions extends WebContextOptions {
  readonly url: string;
  readonly referer?: string | null;
}

/** The fields of a page the app shows around its picture. */
export interface PageState {
  readonly url: string;
  readonly title: string;
  readonly progress: number;
  readonly canGoBack: boolean;
}

export interface PageSessionEvents {
  onFrame(jpeg: Uint8Array): void;
  onState(state: PageState): void;
  /** The main document fired its load event. */
  onLoaded(url: string): void;
  /** The page went away by itself (closed by its script, browser lost). */
  onClosed(): void;
}

interface HistoryEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}

const FRAME_QUALITY = 70;
const EVAL_GROUP = 'evaluate';
const STATE_POLL_MS = 1000;
/** The blank page a new tab starts on is no page to go back to. */
const BLANK = 'about:blank';
/** Asks of the page while a commit is under way; a busy machine can take several. */
const COMMIT_ASKS = 10;
const COMMIT_ASK_AGAIN_MS = 200;

/**
 * One web page shown in the app: a headless page whose screencast goes to the app, driven by the
 * app's forwarded input. The page gets pixels out and input in; nothing of the app reaches it.
 */
export class PageSession {
  private progress = 0;
  private lastState: PageState | undefined;
  private inputQueue: Promise<unknown> = Promise.resolve();
  private isClosed = false;
  private stateTimer: ReturnType<typeof setInterval> | undefined;
  private documentSettled = settledSignal();
  private readonly frameSize: { width: number; height: number; scale: number };

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly events: PageSessionEvents,
    options: PageSessionOptions,
  ) {
    this.frameSize = { width: options.width, height: options.height, scale: options.scale ?? 1 };
  }

  /** Opens the page and starts loading `url`; resolves once the picture is streaming. */
  static async open(browser: Browser, options: PageSessionOptions, events: PageSessionEvents): Promise<PageSession> {
    const context = await newWebContext(browser, options);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const session = new PageSession(context, page, cdp, frameTree.frame.id, events, options);
      await session.start(options);
      return session;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  private async start(options: PageSessionOptions): Promise<void> {
    const { cdp, page } = this;
    cdp.on('Page.screencastFrame', (frame) => {
      if (this.isClosed) return;
      this.events.onFrame(new Uint8Array(Buffer.from(frame.data, 'base64')));
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
      // A new picture may come with a new title; history is where the browser keeps it.
      void this.refreshState();
    });
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.setProgress(10);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId) return;
      this.settleDocument();
      this.setProgress(Math.max(this.progress, 40));
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === this.mainFrameId) void this.refreshState();
    });
    cdp.on('Page.domContentEventFired', () => this.setProgress(Math.max(this.progress, 80)));
    cdp.on('Page.loadEventFired', () => {
      this.setProgress(100);
      if (!this.isClosed) this.events.onLoaded(page.url());
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== this.mainFrameId) return;
      this.settleDocument();
      this.setProgress(100);
    });
    // A web view has one window: links that open another load here instead.
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => {});
      if (/^https?:\/\//i.test(url)) void this.navigate(url);
    });
    page.on('close', () => {
      if (this.isClosed) return;
      this.markClosed();
      this.events.onClosed();
      void this.context.close().catch(() => {});
    });
    await cdp.send('Page.enable');
    await this.startScreencast();
    await this.navigate(options.url, options.referer ?? undefined);
    // Titles set by timers show in no event the page sends; a slow look catches them.
    // A page that closed while loading has nobody to look for.
    if (!this.isClosed) this.stateTimer = setInterval(() => void this.refreshState(), STATE_POLL_MS);
  }

  private async startScreencast(): Promise<void> {
    const { width, height, scale } = this.frameSize;
    await this.cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: FRAME_QUALITY,
      maxWidth: Math.round(width * scale),
      maxHeight: Math.round(height * scale),
    });
  }

  /** Starts loading `url`; a failed load shows the browser's error page, as a web view does. */
  private async navigate(url: string, referrer?: string): Promise<void> {
    await this.cdp.send('Page.navigate', referrer ? { url, referrer } : { url });
  }

  /** Applies one input event; events apply in the order they were given. */
  input(event: SessionInput): Promise<void> {
    const run = this.inputQueue.then(() => this.apply(event));
    this.inputQueue = run.catch(() => {});
    // Input often retitles a page without repainting it: look again once it is handled.
    return run.finally(() => void this.refreshState());
  }

  private async apply(event: SessionInput): Promise<void> {
    const { mouse, keyboard } = this.page;
    switch (event.kind) {
      case 'mouse':
        await mouse.move(event.x, event.y);
        if (event.action === 'down') await mouse.down({ button: event.button ?? 'left' });
        else if (event.action === 'up') await mouse.up({ button: event.button ?? 'left' });
        return;
      case 'wheel':
        await mouse.move(event.x, event.y);
        await mouse.wheel(event.deltaX, event.deltaY);
        return;
      case 'key':
        try {
          await (event.action === 'down' ? keyboard.down(event.key) : keyboard.up(event.key));
        } catch {
          throw new HostError(WireCode.badArgument, 'unknown key');
        }
        return;
      case 'text':
        await keyboard.type(event.text);
        return;
    }
  }

  async resize(width: number, height: number): Promise<void> {
    this.frameSize.width = width;
    this.frameSize.height = height;
    await this.page.setViewportSize({ width, height });
    await this.cdp.send('Page.stopScreencast');
    await this.startScreencast();
  }

  /** Goes one page back; resolves false (and stays) when there is no page before this one. */
  async goBack(): Promise<boolean> {
    // Read and step together: a commit that began in between refuses the step as it does the read.
    return this.whileCommitting(async () => {
      const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
      const previous = currentIndex > 0 ? entries[currentIndex - 1] : undefined;
      if (!previous || previous.url === BLANK) return false;
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
      return true;
    });
  }

  async reload(): Promise<void> {
    await this.cdp.send('Page.reload');
  }

  /**
   * Runs a script in the page and resolves with its completion value as text: a string as it
   * is, null for no value, anything else as JSON. Rejects with "script_error" when it throws
   * and "timeout" when it has not settled in time. The value is never logged.
   */
  async evaluate(script: string, timeoutMs: number): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HostError('timeout', 'the script did not finish in time')), timeoutMs);
    });
    try {
      return await Promise.race([
        // Failing sends: e.g. the page is between two documents, or closing.
        this.run(script).catch((error: unknown) =>
          Promise.reject(error instanceof HostError ? error : new HostError('script_error', 'the page could not run the script'))),
        expired,
      ]);
    } finally {
      clearTimeout(timer);
      void this.cdp.send('Runtime.releaseObjectGroup', { objectGroup: EVAL_GROUP }).catch(() => {});
    }
  }

  private async run(script: string): Promise<string | null> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: script,
      objectGroup: EVAL_GROUP,
      awaitPromise: true,
      userGesture: true,
    });
    if (exceptionDetails) throw new HostError('script_error', 'the script failed in the page');
    if (result.type === 'undefined' || result.subtype === 'null') return null;
    if (result.unserializableValue !== undefined) return result.unserializableValue;
    if (!result.objectId) return typeof result.value === 'string' ? result.value : JSON.stringify(result.value);
    // Objects are turned into text inside the page: windows and nodes cannot travel as values.
    // The script has run by now; if it navigated the page, its object went with the old document
    // and the engine's own description of it is all that is left.
    return this.cdp
      .send('Runtime.callFunctionOn', {
        objectId: result.objectId,
        functionDeclaration: 'function () { try { return JSON.stringify(this); } catch { return String(this); } }',
        returnByValue: true,
      })
      .then(({ result: text }) => (typeof text.value === 'string' ? text.value : null), () => result.description ?? null);
  }

  /** Closes the page; safe to call twice. */
  async close(): Promise<void> {
    if (this.isClosed) return;
    this.markClosed();
    await this.context.close().catch(() => {});
  }

  private markClosed(): void {
    this.isClosed = true;
    clearInterval(this.stateTimer);
    this.settleDocument();
  }

  /** The main frame committed a document, stopped loading or closed: it is no longer between two. */
  private settleDocument(): void {
    const settled = this.documentSettled;
    this.documentSettled = settledSignal();
    settled.settle();
  }

  private setProgress(progress: number): void {
    if (this.progress === progress) return;
    this.progress = progress;
    void this.refreshState();
  }

  /** The page's history. It lists the page being gone to before that page is in. */
  private history(): Promise<{ entries: readonly HistoryEntry[]; currentIndex: number }> {
    return this.whileCommitting(() => this.cdp.send('Page.getNavigationHistory'));
  }

  /**
   * While the browser commits a new document the page answers nothing ("not attached to an active
   * page"): `ask` is tried again once the document is in, or a moment later when no event says so.
   */
  private async whileCommitting<T>(ask: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Taken before asking: the commit's event may arrive right behind the failed answer.
      const settled = this.documentSettled.settled;
      try {
        return await ask();
      } catch (error) {
        if (this.isClosed || attempt === COMMIT_ASKS) throw error;
        await Promise.race([settled, wait(COMMIT_ASK_AGAIN_MS)]);
      }
    }
  }

  private async refreshState(): Promise<void> {
    if (this.isClosed) return;
    let current: { entries: readonly HistoryEntry[]; currentIndex: number };
    try {
      current = await this.history();
    } catch {
      return; // the page is closing
    }
    const entry = current.entries[current.currentIndex];
    const previous = current.entries[current.currentIndex - 1];
    const state: PageState = {
      url: entry?.url ?? '',
      title: entry?.title ?? '',
      progress: this.progress,
      canGoBack: previous !== undefined && previous.url !== BLANK,
    };
    const last = this.lastState;
    if (this.isClosed || (last && last.url === state.url && last.title === state.title && last.progress === state.progress && last.canGoBack === state.canGoBack)) return;
    this.lastState = state;
    this.events.onState(state);
  }
}

/** A promise settled from outside, once. */
function settledSignal(): { readonly settled: Promise<void>; readonly settle: () => void } {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}
