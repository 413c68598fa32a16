/** Messages between the page and the HLS prefetch worker. */

export type PrefetchRequest =
  /** Fetch the playlist at `url`, then what a player asks for first when it plays it from its start. */
  | { readonly kind: 'start'; readonly id: number; readonly url: string }
  /** Stop fetching for `id`. */
  | { readonly kind: 'drop'; readonly id: number };

export type PrefetchReply =
  | { readonly kind: 'ready' }
  /** The status and headers of the answer for `url` (the playlist or one of its `starts`) came. */
  | { readonly kind: 'head'; readonly id: number; readonly url: string }
  /** The playlist's answer (status 0: none came), and the addresses being fetched after it. */
  | { readonly kind: 'playlist'; readonly id: number; readonly url: string; readonly status: number; readonly text?: string; readonly starts: readonly string[] }
  /** The answer for one of `starts`. */
  | { readonly kind: 'piece'; readonly id: number; readonly url: string; readonly status: number; readonly data?: ArrayBuffer };
