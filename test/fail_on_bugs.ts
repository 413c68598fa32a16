import { afterEach } from 'vitest';
import { takeReportedBugs } from './support/bugs';

// A bug reported while a test ran fails that test; tests that provoke one take it first.
afterEach(() => {
  const bugs = takeReportedBugs();
  if (bugs.length > 0) throw new AggregateError(bugs, `${bugs.length} bug(s) reported: ${bugs.map(String).join('; ')}`);
});
