// Plain JavaScript: `npm start` runs it before anything is built or compiled.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

const isTest = (name) => /\.test\.tsx?$/.test(name);

/** The newest change time under `target` (a file or a folder, tests left out); 0 when it is missing. */
export async function newestMtime(target) {
  const info = await stat(target).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(target, { withFileTypes: true });
  const times = await Promise.all(entries.filter((e) => !isTest(e.name)).map((e) => newestMtime(path.join(target, e.name))));
  return Math.max(info.mtimeMs, ...times);
}

/** The oldest change time of the files `outputs` names; -1 when one is missing. */
async function oldestOutput(outputs) {
  const times = await Promise.all(outputs.map((file) => stat(file).then((s) => s.mtimeMs, () => -1)));
  return times.some((t) => t < 0) ? -1 : Math.min(...times);
}

/** Whether an output is missing or older than an input; paths are relative to `root`. */
export async function isStale(root, outputs, inputs) {
  const built = await oldestOutput(outputs.map((p) => path.join(root, p)));
  if (built < 0) return true;
  const newest = Math.max(...(await Promise.all(inputs.map((p) => newestMtime(path.join(root, p))))));
  return built < newest;
}
