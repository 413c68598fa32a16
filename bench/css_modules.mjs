// The benchmarks reuse test helpers whose pages import CSS modules; in Node only their
// class-name map matters, and nothing reads it there.
import { register } from 'node:module';

register('data:text/javascript,' + encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`));

// Packages that require their style sheets from CommonJS (antd-mobile) get nothing for them either.
import { createRequire } from 'node:module';
createRequire(import.meta.url).extensions['.css'] = () => {};
