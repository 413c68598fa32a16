import type { ContractOf } from '../../protocol/channel_contract';
import {
  WEBVIEW,
  WebRequestMarker,
  WebViewEvent,
  type SessionFrame,
  type SessionLoaded,
  type SessionRef,
  type SessionState,
} from '../../protocol/webview_messages';
import { WireCode } from '../../protocol/wire';
import { PageSession, type PageSessionOptions } from '../webview/page_session';
import { NO_CHROMIUM_MESSAGE, SharedBrowser, type BrowserLease } from '../webview/shared_browser';
import { parseWebRequest, runWebRequest, type WebRequestOutcome } from '../webview/web_request';
import {
  readInput,
  readOpenSession,
  readOpenWebView,
  readScript,
  readSessionId,
  readSize,
  readVideo,
} from '../webview/webview_args';
import { HostError, type ChannelModule, type ContractMethods, type HostConnection } from './channel_module';

export interface WebViewChannelOptions {
  /** How long Chromium stays open after its last page closed (default 60 s). */
  readonly idleMs?: number;
  /** For a web request's whole load (default 30 s, as the HTTP client's). */
  readonly webRequestTimeoutMs?: number;
  /** For a script run in a session's page (default 10 s). */
  readonly evaluateTimeoutMs?: number;
  /** Where Chromium keeps its profile and temporary files: the data folder's temp/. */
  readonly tempDir: string;
  readonly findExecutable?: () => string | undefined;
}

const DEFAULTS = { idleMs: 60_000, webRequestTimeoutMs: 30_000, evaluateTimeoutMs: 10_000 } as const;

/**
 * The app's native web view: requests loaded in headless pages, and page sessions shown in the
 * app as a screencast. Sessions belong to their connection and close with it.
 */
export function webViewChannel(options: WebViewChannelOptions): ChannelModule {
  const settings = { ...DEFAULTS, ...options };
  const browser = new SharedBrowser({ idleMs: settings.idleMs, tempDir: options.tempDir, ...(options.findExecutable ? { findExecutable: options.findExecutable } : {}) });
  return {
    channel: WEBVIEW.name,
    connect: (connection) => {
      const sessions = new ConnectionSessions(connection, browser);
      return {
        ordering: 'concurrent',
        dispose: () => sessions.closeAll(),
        methods: {
          webRequest: async (args, { signal }) => {
            const request = parseWebRequest(args);
            const lease = await browser.lease();
            try {
              return answerOf(await runWebRequest(lease.browser, request, { timeoutMs: settings.webRequestTimeoutMs, signal }));
            } finally {
              lease.release();
            }
          },
          openWebView: (args) => {
            const request = readOpenWebView(args);
            if (!browser.isAvailable()) throw new HostError('not_supported', NO_CHROMIUM_MESSAGE);
            connection.push(WEBVIEW.name, WebViewEvent.openRequested, request);
            return null;
          },
          openQQGroup: () => notSupported('there is no messenger on this system'),
          openQQFeedback: () => notSupported('there is no messenger on this system'),
          // The native player is the app's own plain player, shown over its pages.
          openVideoActivity: (args) => {
            connection.push(WEBVIEW.name, WebViewEvent.openVideoRequested, readVideo(args));
            return null;
          },
          openSession: async (args, { signal }) => ({ sessionId: await sessions.open(readOpenSession(args), signal) }),
          closeSession: async (args) => {
            await sessions.close(readSessionId(args));
            return null;
          },
          sessionInput: async (args) => {
            await sessions.get(args).input(readInput(args));
            return null;
          },
          resizeSession: async (args) => {
            const { width, height } = readSize(args);
            await sessions.get(args).resize(width, height);
            return null;
          },
          goBack: (args) => sessions.get(args).goBack(),
          reload: async (args) => {
            await sessions.get(args).reload();
            return null;
          },
          evaluate: (args) => sessions.get(args).evaluate(readScript(args), settings.evaluateTimeoutMs),
        } satisfies ContractMethods<ContractOf<typeof WEBVIEW>>,
      };
    },
    close: () => browser.close(),
  };
}

function notSupported(message: string): never {
  throw new HostError('not_supported', message);
}

/** The structured outcome becomes the channel's marker texts only here. */
function answerOf(outcome: WebRequestOutcome): string {
  switch (outcome.kind) {
    case 'page':
      return outcome.html;
    case 'timeout':
      return WebRequestMarker.timeout;
    case 'network_error':
      return `${WebRequestMarker.networkError}${WebRequestMarker.separator}${outcome.description}`;
    case 'no_response':
      return WebRequestMarker.noResponse;
  }
}

interface OpenSession {
  readonly page: PageSession;
  readonly lease: BrowserLease;
}

/** The page sessions of one connection, each holding the shared browser while it is open. */
class ConnectionSessions {
  private readonly sessions = new Map<number, OpenSession>();
  private nextId = 1;

  constructor(
    private readonly connection: HostConnection,
    private readonly browser: SharedBrowser,
  ) {}

  /** Opens a page; an abort (the call's, or the connection's end) closes it again. */
  async open(options: PageSessionOptions, signal: AbortSignal): Promise<number> {
    const sessionId = this.nextId++;
    const push = <T extends SessionRef>(event: string, message: T) => this.connection.push(WEBVIEW.name, event, message);
    const lease = await this.browser.lease();
    let page: PageSession;
    try {
      page = await PageSession.open(lease.browser, options, {
        onFrame: (data) => push<SessionFrame>(WebViewEvent.frame, { sessionId, data }),
        onState: (state) => push<SessionState>(WebViewEvent.state, { sessionId, ...state }),
        onLoaded: (url) => push<SessionLoaded>(WebViewEvent.loaded, { sessionId, url }),
        onClosed: () => {
          this.forget(sessionId);
          push<SessionRef>(WebViewEvent.closed, { sessionId });
        },
      });
    } catch (error) {
      lease.release();
      throw error;
    }
    if (signal.aborted) {
      await page.close();
      lease.release();
      throw new HostError(WireCode.cancelled, 'openSession cancelled');
    }
    this.sessions.set(sessionId, { page, lease });
    return sessionId;
  }

  /** The session named by the call's `sessionId`; rejects with "not_found" for a closed one. */
  get(args: unknown): PageSession {
    const session = this.sessions.get(readSessionId(args));
    if (!session) throw new HostError(WireCode.notFound, 'no such web-view session');
    return session.page;
  }

  /** Closing a session that is already closed is harmless. */
  async close(sessionId: number): Promise<void> {
    const session = this.forget(sessionId);
    await session?.page.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.sessions.keys()].map((id) => this.close(id)));
  }

  private forget(sessionId: number): OpenSession | undefined {
    const session = this.sessions.get(sessionId);
    if (!session) return undefined;
    this.sessions.delete(sessionId);
    session.lease.release();
    return session;
  }
}
