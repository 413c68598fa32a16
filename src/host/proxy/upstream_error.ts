export type UpstreamFailure = 'refused' | 'timeout' | 'failed' | 'cancelled';

/** A failed upstream exchange; the text never holds the address or a header value. */
export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
  constructor(readonly kind: UpstreamFailure, message: string) {
    super(message);
  }
}
