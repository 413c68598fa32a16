import { CancelledError } from '../../protocol/cancellation';
import { WireCode, type WireError } from '../../protocol/wire';

/** Failure kinds of host calls; callers branch on `kind`, the message is for logs and holds no secret. */
export type PlatformErrorKind =
  | 'missing_plugin'
  | 'timeout'
  | 'denied'
  | 'not_found'
  | 'bad_argument'
  | 'engine_restarted'
  | 'disconnected'
  | 'not_supported'
  | 'sql'
  /** Content that is not in the form asked for (a file read as text that is not UTF-8). */
  | 'format'
  | 'http'
  | 'script_error'
  | 'limit_reached'
  | 'internal';

const KINDS: ReadonlySet<string> = new Set<PlatformErrorKind>([
  'missing_plugin', 'timeout', 'denied', 'not_found', 'bad_argument',
  'engine_restarted', 'disconnected', 'not_supported', 'sql', 'format', 'http', 'script_error', 'limit_reached', 'internal',
]);

export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
    /** Extra structured detail the host sent with the failure (never secrets). */
    readonly details?: unknown,
  ) {
    super(message);
  }

  static is(e: unknown, kind?: PlatformErrorKind): e is PlatformError {
    return e instanceof PlatformError && (kind === undefined || e.kind === kind);
  }

  /**
   * Maps a wire error `{code, message, details}` onto a kind; unknown codes are internal. A
   * cancelled call is no platform failure: it becomes the one `CancelledError`.
   */
  static fromWire(error: WireError): PlatformError | CancelledError {
    if (error.code === WireCode.cancelled) return new CancelledError(error.message);
    const kind = KINDS.has(error.code) ? (error.code as PlatformErrorKind) : 'internal';
    return new PlatformError(kind, error.message, error.details);
  }
}
