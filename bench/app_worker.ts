import { Worker } from 'node:worker_threads';

/**
 * Runs a module of the app's side in a worker thread, beside the host as the browser page runs,
 * not on the host's own event loop; resolves with the one message the module posts.
 */
export async function runAppWorker<T>(entry: URL, workerData: unknown): Promise<T> {
  // The thread registers the TypeScript loader and the CSS-module stand-in first, then loads the app's side.
  const loader = import.meta.resolve('tsx/esm/api');
  const cssModules = new URL('./css_modules.mjs', import.meta.url).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(cssModules)}); }).then(() => import(${JSON.stringify(entry.href)}));`;
  const app = new Worker(boot, { eval: true, workerData });
  try {
    return await new Promise<T>((resolve, reject) => {
      app.once('message', resolve);
      app.once('error', reject);
    });
  } finally {
    await app.terminate();
  }
}
