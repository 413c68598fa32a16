/**
 * Messages between the host and its engine process. Engines are named by the app connection
 * that owns them and the id the app gave, so two apps never reach each other's engines.
 */
export type EngineRequest =
  | { readonly op: 'create'; readonly owner: number; readonly id: string }
  /** `code`, or the `codeKey` (`CodeCache.keyOf`) of code sent before: answered false when the key is unknown. */
  | { readonly op: 'addCode'; readonly owner: number; readonly id: string; readonly code: string }
  | { readonly op: 'addCode'; readonly owner: number; readonly id: string; readonly codeKey: string }
  | { readonly op: 'invoke'; readonly owner: number; readonly id: string; readonly method: string; readonly params: readonly string[] }
  | { readonly op: 'stop'; readonly owner: number; readonly id: string }
  | { readonly op: 'destroy'; readonly owner: number; readonly id: string }
  /** The owner's connection closed: destroy all of its engines. */
  | { readonly op: 'release'; readonly owner: number };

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
  /** A script's toast (12) or log line (13); `message` is the inner JSON text. */
  | { readonly kind: 'script'; readonly owner: number; readonly id: string; readonly type: 12 | 13; readonly message: string };
