/*
 * Drives CrashReport over the test platform's real file store, with a plain EventTarget in place
 * of the window, since runGuarded needs nothing of it but addEventListener. Reports are started
 * without being awaited, so each test polls the log file until the expected text lands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { takeReportedBugs } from '../../../test/support/bugs';
import { CRASH_LOG_FILE, CrashReport } from './crash_report';
import { reportBug } from '../base/report_bug';

let host: TestPlatform;
beforeEach(async () => {
  host = await startTestPlatform();
});
afterEach(() => host.close());

describe('CrashReport', () => {
  it('writes uncaught errors and unhandled rejections of the window to the local error log', async () => {
    const win = new EventTarget();
    const report = new CrashReport('0123456789', host.platform.files, () => new Date(0));
    report.runGuarded(win as unknown as Window, () => {});
    win.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('broken view') }));
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost call' }));
    // A read that fails because the file does not exist yet counts as empty text, so polling goes
    // on until the second entry is there.
    await expect.poll(() => host.platform.files.readText(CRASH_LOG_FILE).catch(() => '')).toContain('lost call');
    const log = await host.platform.files.readText(CRASH_LOG_FILE);
    // With no user id set, the error follows the app id directly. The pattern has no multiline
    // flag, so the TypeError must be the very first entry.
    expect(log).toMatch(/^1970-01-01T00:00:00.000Z \[0123456789\] TypeError: broken view/);
  });

  it('writes the bugs of effects, listeners and cleanups too, developer mode off', async () => {
    new CrashReport('0123456789', host.platform.files).runGuarded(new EventTarget() as unknown as Window, () => {});
    reportBug(new RangeError('reducer slipped'));
    expect(takeReportedBugs()).toHaveLength(1);
    await expect.poll(() => host.platform.files.readText(CRASH_LOG_FILE).catch(() => '')).toContain('RangeError: reducer slipped');
  });

  it('reports a failing start and lets it fail', async () => {
    const report = new CrashReport('0123456789', host.platform.files);
    // runGuarded rethrows synchronously after starting the report, so the caller sees the failure
    // before the log entry is written.
    expect(() => report.runGuarded(new EventTarget() as unknown as Window, () => {
      throw new Error('no root');
    })).toThrow('no root');
    await expect.poll(() => host.platform.files.readText(CRASH_LOG_FILE).catch(() => '')).toContain('no root');
  });
});
