import { WireCode } from './wire';

/**
 * The one failure of work that was cancelled, on either side of the wire: an aborted signal,
 * a closed page, a "stop" or a closed connection. Never shown to the user, never a bug.
 */
export class CancelledError extends Error {
  override readonly name = 'CancelledError';
  readonly code = WireCode.cancelled;
}

export function isCancelled(error: unknown): error is CancelledError {
  return error instanceof CancelledError;
}

/** Rejects at once when the signal has already been aborted. */
export function throwIfCancelled(signal: AbortSignal | undefined, what: string): void {
  if (signal?.aborted) throw new CancelledError(`${what} cancelled`);
}
