import { whenAborted } from '../base/abort_waiters';
import { reportBug } from '../base/report_bug';

export interface StreamListener<T> {
  readonly onData?: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  /** After the value or the error. */
  readonly onDone?: () => void;
}

export interface StreamSubscription {
  /** Nothing more reaches the listener; work already started finishes and is discarded. */
  cancel(): void;
}

/**
 * The answer of a content call: one value or one error, then the end. The work starts when the
 * first listener comes; later listeners receive the same outcome.
 */
export class ResultStream<T> {
  private outcome: Promise<T> | undefined;

  constructor(private readonly work: () => Promise<T>) {}

  /** A stream whose only event is `error`. */
  static error<T>(error: unknown): ResultStream<T> {
    return new ResultStream<T>(() => Promise.reject(error));
  }

  listen(listener: StreamListener<T>, options: { signal?: AbortSignal } = {}): StreamSubscription {
    let live = !options.signal?.aborted;
    const cancel = () => (live = false);
    const stopWaiting = options.signal && whenAborted(options.signal, cancel);
    const end = () => {
      stopWaiting?.();
      if (live) listener.onDone?.();
      live = false;
    };
    this.first().then(
      (value) => {
        if (live) guarded(() => listener.onData?.(value));
        guarded(end);
      },
      (error: unknown) => {
        if (live) guarded(() => listener.onError?.(error));
        guarded(end);
      },
    );
    return { cancel };
  }

  /** Starts the work when nobody has yet; resolves with the value, rejects with the error. */
  first(): Promise<T> {
    this.outcome ??= Promise.resolve().then(this.work);
    return this.outcome;
  }
}

/** A listener that throws is a bug of its page; the stream still ends. */
function guarded(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    reportBug(error);
  }
}
