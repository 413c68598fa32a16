// Plain JavaScript: `npm start` runs it before anything is built or compiled.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const isTest = (name) => /\.test\.tsx?$/.test(name);

/**
 * The newest change time under `target` (a file or a folder, tests left out); 0 when it is missing.
 * Synchronous: at start-up nothing else waits, and hundreds of stat calls through the thread pool
 * take several times longer.
 */
function newestMtime(target) {
  const info = statSync(target, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (!isTest(entry.name)) newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** The oldest change time of the files `outputs` names; -1 when one is missing. */
function oldestOutput(outputs) {
  const times = outputs.map((file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1);
  return times.some((t) => t < 0) ? -1 : Math.min(...times);
}

/** Whether an output is missing or older than an input; paths are relative to `root`. */
export async function isStale(root, outputs, inputs) {
  const built = oldestOutput(outputs.map((p) => path.join(root, p)));
  if (built < 0) return true;
  return built < Math.max(...inputs.map((p) => newestMtime(path.join(root, p))));
}
