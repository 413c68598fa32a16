/**
 * Messages between the host and its engine process. Engines are named by the app connection
 * that owns them, their space and the id the app gave, so two apps never reach each other's
 * engines and a mini app never meets a site of the same id.
 */

/**
 * What an engine runs: a site rule's script (the site prelude), or a mini app's pages (the
 * mini-app prelude). Each space has ids of its own; a request without one is for a site.
 */
export type EngineSpace = 'site' | 'miniapp';

interface EngineAddress {
  readonly owner: number;
  readonly id: string;
  readonly space?: EngineSpace;
}

export type EngineRequest =
  | ({ readonly op: 'create' } & EngineAddress)
  /** `code`, or the `codeKey` (`CodeCache.keyOf`) of code sent before: answered false when the key is unknown. */
  | ({ readonly op: 'addCode'; readonly code: string } & EngineAddress)
  | ({ readonly op: 'addCode'; readonly codeKey: string } & EngineAddress)
  | ({ readonly op: 'invoke'; readonly method: string; readonly params: readonly string[] } & EngineAddress)
  | ({ readonly op: 'stop' } & EngineAddress)
  | ({ readonly op: 'destroy' } & EngineAddress)
  /** The owner's connection closed: destroy all of its engines of the space. */
  | { readonly op: 'release'; readonly owner: number; readonly space?: EngineSpace };

export type EngineAnswer = string | boolean | null;

export interface EngineErrorShape {
  readonly code: string;
  readonly message: string;
}

export type HostToEngine =
  | { readonly kind: 'request'; readonly seq: number; readonly request: EngineRequest }
  /** The app cancelled call `seq`: dropped when queued, interrupted when running. */
  | { readonly kind: 'cancel'; readonly seq: number }
  /** The host checks that the process still answers. */
  | { readonly kind: 'ping' };

export type EngineToHost =
  /** `engine` says which engine runs; `fallbackReason` why it is the fallback, when it is. */
  | { readonly kind: 'ready'; readonly engine: string; readonly fallbackReason?: string }
  | { readonly kind: 'pong' }
  | { readonly kind: 'answer'; readonly seq: number; readonly result: EngineAnswer }
  | { readonly kind: 'failure'; readonly seq: number; readonly error: EngineErrorShape }
  /** What a script posted through its prelude: `type` and `message` mean what that prelude says. */
  | { readonly kind: 'script'; readonly owner: number; readonly space: EngineSpace; readonly id: string; readonly type: number; readonly message: string };
