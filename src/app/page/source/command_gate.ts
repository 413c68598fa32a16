import type { Route } from '../../framework/navigator';

/**
 * The editor's commands one at a time: a command that arrives while another runs, or once the
 * page is closing, is dropped. A back or release waiting on the form save can thus never be
 * followed by another that changes the rule already handed back.
 */
export class CommandGate {
  private running = false;
  private closed = false;

  /** Runs `command` unless another runs or the page closed; resolves when it has finished. */
  async run(command: () => Promise<void>): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    try {
      await command();
    } finally {
      this.running = false;
    }
  }

  /** Closes the page's route with `result`, the first time only. */
  close(route: Route, result?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    route.close(result);
  }
}
