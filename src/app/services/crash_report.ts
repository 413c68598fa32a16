import type { AppFiles } from '../platform/services';
import { onBug } from '../base/report_bug';

/** The crash-report service's application id, a built-in setting. */
export const CRASH_REPORT_APP_ID = '5d2e8c41a7';
export const CRASH_LOG_FILE = 'documents/crash/crash_log.txt';
// An error that repeats in a loop must not fill the disk.
const MAX_REPORTS_PER_RUN = 50;

type ErrorWindow = Pick<Window, 'addEventListener'>;

/**
 * The platform's crash-report service. No report server exists here, so uncaught errors go to a
 * local error log in the data folder, one line block per error.
 */
export class CrashReport {
  private reports = 0;
  private userId: string | undefined;

  constructor(
    private readonly appId: string,
    private readonly files: AppFiles,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Names the signed-in user in the reports from now on. */
  setUserId(userId: string): void {
    this.userId = userId;
  }

  /** Records one failure as a caught exception; resolves when written, never rejects. */
  async report(error: unknown): Promise<void> {
    if (this.reports >= MAX_REPORTS_PER_RUN) return;
    this.reports += 1;
    const user = this.userId === undefined ? '' : ` [${this.userId}]`;
    const line = `${this.now().toISOString()} [${this.appId}]${user} ${describe(error)}\n`;
    await this.files.appendText(CRASH_LOG_FILE, line).catch(() => undefined);
  }

  /**
   * Runs `start` so that every uncaught error and unhandled rejection of the window, and every
   * reported bug, is written to the log.
   */
  runGuarded(win: ErrorWindow, start: () => void): void {
    onBug((error) => void this.report(error));
    win.addEventListener('error', (event) => void this.report(event.error ?? event.message));
    win.addEventListener('unhandledrejection', (event) => void this.report(event.reason));
    try {
      start();
    } catch (error) {
      void this.report(error);
      throw error;
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
