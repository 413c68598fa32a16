import { channel, type MethodContract as Call } from './channel_contract';

/** The web-view channel as both sides describe it. */
export const WEBVIEW = channel<{
  /** Asks for the native browser; the host answers by pushing "openRequested" back. */
  openWebView: Call<OpenWebViewArgs, void>;
  /** The JSON text of a request; answers the page or one of the {@link WebRequestMarker} texts. */
  webRequest: Call<string, string>;
  openQQGroup: Call<null, string>;
  openQQFeedback: Call<null, string>;
  /** Asks for the native video player; the host answers by pushing "openVideoRequested" back. */
  openVideoActivity: Call<OpenVideoArgs, void>;
  openSession: Call<OpenSessionArgs, SessionRef>;
  /** Closing a session that is already closed is harmless. */
  closeSession: Call<SessionRef, void>;
  sessionInput: Call<SessionInputArgs, void>;
  resizeSession: Call<ResizeSessionArgs, void>;
  /** False, staying where it is, when there is no page to go back to. */
  goBack: Call<SessionRef, boolean>;
  reload: Call<SessionRef, void>;
  /** The script's completion value as text, null for none. */
  evaluate: Call<EvaluateArgs, string | null>;
}>('connect://tessel/webview');

/** Events the host pushes to the app. */
export const WebViewEvent = {
  /** {@link SessionFrame}: one JPEG picture of the page. */
  frame: 'frame',
  /** {@link SessionState}, sent whenever one of its fields changed. */
  state: 'state',
  /** {@link SessionLoaded}: the main document finished loading. */
  loaded: 'loaded',
  /** {@link SessionRef}: the page went away without the app asking (closed itself, browser lost). */
  closed: 'closed',
  /** {@link OpenWebViewArgs}: the native browser was asked for; the app shows it over a session. */
  openRequested: 'openRequested',
  /** {@link OpenVideoArgs}: the native video player was asked for; the app shows its own over the pages. */
  openVideoRequested: 'openVideoRequested',
} as const;

/** Failure markers of "webRequest"; any other answer is the page. */
export const WebRequestMarker = {
  timeout: 'Timeout',
  /** Followed by one separator character and a description. */
  networkError: 'Network Error',
  separator: ':',
  noResponse: '',
} as const;

export interface OpenWebViewArgs {
  readonly url: string | null;
  readonly title: string | null;
  readonly referer: string | null;
  readonly js: string | null;
}

export interface OpenVideoArgs {
  readonly url: string;
  readonly title: string | null;
  /** The address (baseUrl) of the site rule the video is played for, as with HTTP requests. */
  readonly site?: string;
}

export interface OpenSessionArgs {
  readonly url: string;
  /** Absent or empty: the web view's own mobile user agent. */
  readonly userAgent?: string | null;
  readonly referer?: string | null;
  /** The canvas size in CSS pixels: the page's viewport. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the frames (1 to 3, default 1). */
  readonly scale?: number;
}

export interface SessionRef {
  readonly sessionId: number;
}

export type MouseButton = 'left' | 'middle' | 'right';

/** Input on the canvas, in viewport CSS pixels. */
export type SessionInput =
  | { readonly kind: 'mouse'; readonly action: 'down' | 'up' | 'move'; readonly x: number; readonly y: number; readonly button?: MouseButton }
  | { readonly kind: 'wheel'; readonly x: number; readonly y: number; readonly deltaX: number; readonly deltaY: number }
  /** A named key ("Enter", "Backspace", "ArrowLeft", "Shift" …). */
  | { readonly kind: 'key'; readonly action: 'down' | 'up'; readonly key: string }
  /** Typed or composed text. */
  | { readonly kind: 'text'; readonly text: string };

export interface SessionInputArgs extends SessionRef {
  readonly input: SessionInput;
}

export interface ResizeSessionArgs extends SessionRef {
  readonly width: number;
  readonly height: number;
}

export interface EvaluateArgs extends SessionRef {
  readonly script: string;
}

export interface SessionFrame extends SessionRef {
  readonly data: Uint8Array;
}

export interface SessionState extends SessionRef {
  readonly url: string;
  readonly title: string;
  /** 0 to 100. */
  readonly progress: number;
  readonly canGoBack: boolean;
}

export interface SessionLoaded extends SessionRef {
  readonly url: string;
}
