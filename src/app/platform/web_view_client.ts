import type { ContractOf } from '../../protocol/channel_contract';
import {
  WEBVIEW,
  WebViewEvent,
  type OpenSessionArgs,
  type OpenVideoArgs,
  type OpenWebViewArgs,
  type SessionFrame,
  type SessionInput,
  type SessionLoaded,
  type SessionRef,
  type SessionState,
} from '../../protocol/webview_messages';
import { Emitter, type Event } from '../base/emitter';
import { TypedChannel } from './typed_channel';
import type { ChannelTransport } from './transport';

export type { OpenSessionArgs, OpenVideoArgs, OpenWebViewArgs, SessionInput };
export type PageState = Omit<SessionState, 'sessionId'>;

/** What a shown page tells its view. */
export interface SessionListener {
  onFrame(jpeg: Uint8Array): void;
  onState(state: PageState): void;
  /** The main document finished loading. */
  onLoaded(url: string): void;
  /** The page went away by itself. */
  onClosed(): void;
}

/** One host web page shown in the app. Calls reject with a `PlatformError`. */
export interface WebViewSession {
  readonly id: number;
  input(input: SessionInput): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  /** Resolves false, staying where it is, when there is no page to go back to. */
  goBack(): Promise<boolean>;
  reload(): Promise<void>;
  /** The script's completion value as text, null for none. */
  evaluate(script: string): Promise<string | null>;
  /** Safe to call twice. */
  close(): Promise<void>;
}

/** The host's web view: requests, the native browser and messenger, and page sessions. */
export class WebViewClient {
  private readonly channel: TypedChannel<ContractOf<typeof WEBVIEW>>;
  private readonly listeners = new Map<number, SessionListener>();
  /** Events of sessions the app has not been told the id of yet, by session and kind. */
  private readonly early = new Map<number, Map<string, Delivery>>();
  private readonly openRequests = new Emitter<OpenWebViewArgs>();
  private readonly videoRequests = new Emitter<OpenVideoArgs>();
  /** The native browser was asked for. */
  readonly onOpenRequested: Event<OpenWebViewArgs> = this.openRequests.event;
  /** The native video player was asked for. */
  readonly onOpenVideoRequested: Event<OpenVideoArgs> = this.videoRequests.event;

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(WEBVIEW, transport);
    this.channel.onHostCall((method, args) => this.receive(method, args));
    // The host closes a connection's pages with it; tell the pages now, not at their next call.
    transport.onStateChange((state) => {
      if (state !== 'disconnected') return;
      const orphaned = [...this.listeners.values()];
      this.listeners.clear();
      this.early.clear();
      for (const listener of orphaned) listener.onClosed();
    });
  }

  /** Asks the host's native browser to show `url`; the app hears it back through `onOpenRequested`. */
  async openWebView(args: OpenWebViewArgs): Promise<void> {
    await this.channel.call('openWebView', args);
  }

  /** Resolves with the page text or a failure marker ("Timeout", "Network Error:…", ""). */
  webRequest(requestJson: string, options?: { signal?: AbortSignal }): Promise<string> {
    return this.channel.call('webRequest', requestJson, options);
  }

  openQQGroup(): Promise<string> {
    return this.channel.call('openQQGroup', null);
  }

  openQQFeedback(): Promise<string> {
    return this.channel.call('openQQFeedback', null);
  }

  /**
   * Asks the host's native video player to play `url` for the rule whose address (`requestSite`)
   * is `site`; the app hears it back through `onOpenVideoRequested`.
   */
  async openVideoActivity(url: string, title: string | null, site: string): Promise<void> {
    await this.channel.call('openVideoActivity', { url, title, site });
  }

  /** Opens a page shown by its frames; an abort closes it again on the host. */
  async openSession(args: OpenSessionArgs, listener: SessionListener, options?: { signal?: AbortSignal }): Promise<WebViewSession> {
    const { sessionId } = await this.channel.call('openSession', args, options);
    this.listeners.set(sessionId, listener);
    const early = this.early.get(sessionId);
    this.early.delete(sessionId);
    if (early?.has(WebViewEvent.closed)) this.listeners.delete(sessionId);
    for (const deliver of early?.values() ?? []) deliver(listener);
    return this.session(sessionId);
  }

  private session(sessionId: number): WebViewSession {
    const ref: SessionRef = { sessionId };
    let closing: Promise<void> | undefined;
    return {
      id: sessionId,
      input: async (input) => void (await this.channel.call('sessionInput', { ...ref, input })),
      resize: async (width, height) => void (await this.channel.call('resizeSession', { ...ref, width, height })),
      goBack: () => this.channel.call('goBack', ref),
      reload: async () => void (await this.channel.call('reload', ref)),
      evaluate: (script) => this.channel.call('evaluate', { ...ref, script }),
      close: () => {
        this.listeners.delete(sessionId);
        closing ??= this.channel.call('closeSession', ref).then(() => undefined);
        return closing;
      },
    };
  }

  private receive(method: string, args: unknown): void {
    if (method === WebViewEvent.openRequested) return this.openRequests.fire(args as OpenWebViewArgs);
    if (method === WebViewEvent.openVideoRequested) return this.videoRequests.fire(args as OpenVideoArgs);
    const deliver = deliveryOf(method, args);
    if (!deliver) return;
    const { sessionId } = args as SessionRef;
    const listener = this.listeners.get(sessionId);
    if (method === WebViewEvent.closed) this.listeners.delete(sessionId);
    if (listener) deliver(listener);
    else this.keepEarly(sessionId, method, deliver);
  }

  /** Keeps the newest event of each kind until the session's id is known. */
  private keepEarly(sessionId: number, method: string, deliver: Delivery): void {
    let early = this.early.get(sessionId);
    if (!early) {
      // Sessions whose opening was given up never claim theirs.
      if (this.early.size >= MAX_EARLY) this.early.delete(this.early.keys().next().value!);
      this.early.set(sessionId, (early = new Map()));
    }
    early.set(method, deliver);
  }
}

type Delivery = (listener: SessionListener) => void;
/** Sessions whose events may wait for their id at one time. */
const MAX_EARLY = 8;

function deliveryOf(method: string, args: unknown): Delivery | undefined {
  switch (method) {
    case WebViewEvent.frame:
      return (listener) => listener.onFrame((args as SessionFrame).data);
    case WebViewEvent.state: {
      const { sessionId: _id, ...state } = args as SessionState;
      return (listener) => listener.onState(state);
    }
    case WebViewEvent.loaded:
      return (listener) => listener.onLoaded((args as SessionLoaded).url);
    case WebViewEvent.closed:
      return (listener) => listener.onClosed();
    default:
      return undefined;
  }
}
