/**
 * The developer log. Silent until developer mode turns it on; the settings and services that
 * decide where lines go are wired in at start-up.
 */
export interface DebugSink {
  isEnabled(): boolean;
  write(message: string, isError: boolean): void;
}

export class Debug {
  private static sink: DebugSink | undefined;

  static configure(sink: DebugSink | undefined): void {
    Debug.sink = sink;
  }

  /** Writes one line when developer mode is on; callers never pass secrets. */
  static log(message: unknown, isError = false): void {
    const sink = Debug.sink;
    try {
      if (!sink || !sink.isEnabled()) return;
      sink.write(String(message), isError);
    } catch (error) {
      // The log never fails its caller; the console is all that is left.
      console.error('developer log failed', error);
    }
  }
}
