import { onBug } from '../../src/app/base/report_bug';

const reported: unknown[] = [];
onBug((error) => reported.push(error));

/** The bugs reported since the last call; a test that provokes one on purpose takes it here. */
export function takeReportedBugs(): unknown[] {
  return reported.splice(0);
}
