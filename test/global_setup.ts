import { ensureAppBuilt } from '../src/host/app_build';
import { PROJECT_DIR } from '../src/host/host_modules';

/** Builds the app once before any test file starts, so browser tests never build side by side. */
export default async function setup(): Promise<void> {
  await ensureAppBuilt(PROJECT_DIR, (line) => console.log(line));
}
