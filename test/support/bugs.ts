import { onBug } from '../../src/app/base/report_bug';

const reported: unknown[] = [];
onBug((error) => reported.push(error));

/**
 * A failure the host did not expect (a crashing module) in a test's host: a bug of the test that
 * caused it, as the app's own are.
 */
export function reportHostError(error: unknown): void {
  reported.push(error);
}

/** The bugs reported since the last call; a test that provokes one on purpose takes it here. */
export function takeReportedBugs(): unknown[] {
  return reported.splice(0);
}
