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

/** True under Node (also in tests with a DOM stand-in), false in a browser. */
export function runsOnNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

export function serializeError(e: unknown): SerializedError {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}
