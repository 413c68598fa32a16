export type UpstreamFailure = 'refused' | 'timeout' | 'failed' | 'cancelled';

/** Where an exchange stood when it failed: connecting, sending the request, or waiting on the answer. */
export type UpstreamPhase = 'connect' | 'send' | 'receive';

export interface UpstreamFailureDetail {
  /** For a time-out: the step that took too long. */
  readonly phase?: UpstreamPhase;
  /** The connection itself failed (refused, reset, closed early), not what came over it. */
  readonly socket?: boolean;
  /** What came is no answer a sound HTTP/1.x server sends. */
  readonly malformed?: boolean;
}

/** A failed upstream exchange; the text never holds the address or a header value. */
export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
  constructor(
    readonly kind: UpstreamFailure,
    message: string,
    readonly detail: UpstreamFailureDetail = {},
  ) {
    super(message);
  }
}

/** An answer no sound HTTP/1.x server sends. */
export function malformedAnswer(message: string): UpstreamError {
  return new UpstreamError('failed', message, { malformed: true });
}

/** The connection closed before the answer was whole. */
export function brokeOff(): UpstreamError {
  return new UpstreamError('failed', 'the answer broke off', { socket: true });
}
