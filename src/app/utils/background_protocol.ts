/** Messages between callers and the background worker, shared by both ends. */

export interface BackgroundRequest {
  id: number;
  task: string;
  input: unknown;
}

export interface SerializedError {
  name: string;
  message: string;
}

export type BackgroundReply = { id: number; output: unknown } | { id: number; error: SerializedError };

/** What a started worker reports back. */
export interface WorkerEvents {
  onReply(reply: BackgroundReply): void;
  onFailure(error: Error): void;
}

/** A started worker as the caller drives it. */
export interface WorkerLink {
  post(request: BackgroundRequest): void;
  /** Under Node, keeps the process alive only while calls are pending. */
  hold(busy: boolean): void;
  terminate(): void;
}

/** True under Node (also in tests with a DOM stand-in), false in a browser. */
export function runsOnNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

export function serializeError(e: unknown): SerializedError {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}
