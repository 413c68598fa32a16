/** Where the developer log's lines go, and whether they go anywhere now. */
export interface DebugSink {
  isEnabled(): boolean;
  write(message: string, isError: boolean): void;
}

/** The developer log of one app: silent until developer mode turns it on; its sink decides where lines go. */
export class Debug {
  constructor(private readonly sink: DebugSink) {}

  /** Writes one line when developer mode is on; callers never pass secrets. */
  log(message: unknown, isError = false): void {
    try {
      if (!this.sink.isEnabled()) return;
      this.sink.write(String(message), isError);
    } catch (error) {
      // The log never fails its caller; the console is all that is left.
      console.error('developer log failed', error);
    }
  }
}
