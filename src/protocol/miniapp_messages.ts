import { channel, type MethodContract as Call } from './channel_contract';

/** The mini-app channels as both sides describe them. */

/** A mini app's engine: its app information's "id", of whatever JSON type it has there. */
type AppId = { readonly id: unknown };
type PageRef = { readonly pageId: string };

export const MINIAPP = channel<{
  /**
   * Idempotent: one engine per app id and connection. `baseUrl`, the app information's own
   * address, lets its requests reach the user's machine and network when it lies there itself.
   */
  create: Call<AppId & { readonly baseUrl?: string }, boolean>;
  /** Goes to the engine of the latest "create"; every later call of the page finds that engine. */
  attachPage: Call<PageRef & { readonly script: string }, null>;
  initComplete: Call<PageRef, null>;
  /** `args`: the page parameters as JSON text, "null" when there are none. */
  onLoad: Call<PageRef & { readonly args: string }, null>;
  onUnload: Call<PageRef, null>;
  onPullDownRefresh: Call<PageRef, null>;
  onLoadMore: Call<PageRef, null>;
  /** `event`: the handler's name; `data`: the event as JSON text, or the empty text. */
  event: Call<PageRef & { readonly event: string; readonly data: string }, null>;
  /** The value of `expression` (run as a function body) as text; `watch` keeps it watched. */
  handleExpression: Call<PageRef & { readonly id: string; readonly type: 'property'; readonly key: string; readonly watch: boolean; readonly expression: string }, string>;
  /** The whole number `expression` gives: the number of copies of a repeat. */
  handleRepeat: Call<PageRef & { readonly id: string; readonly type: 'directive'; readonly key: 'repeat'; readonly watch: boolean; readonly expression: string }, number>;
  /** Ends the engine with its timers and requests; true when there was one. */
  destroy: Call<AppId, boolean>;
}>('connect://tessel/miniapp/js');

/** Where mini-app scripts drive their pages: one `MiniAppMessage` as JSON text a call, answered "success". */
export const MINIAPP_MESSAGE_CHANNEL = 'connect://tessel/miniapp/basic';

/** One message of a mini app's script, for the page `pageId`. */
export interface MiniAppMessage {
  readonly pageId: string;
  readonly type: number;
  readonly message?: string;
  readonly status?: number;
  readonly log?: unknown;
}
