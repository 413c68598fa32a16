// The benchmarks reuse test helpers and pages that import CSS modules and the toolkit; in Node
// only their class-name maps matter, and nothing reads them there. The toolkit's ES build is
// taken, as the tests take it, since its CommonJS build requires its style sheets.
import { register } from 'node:module';

register('data:text/javascript,' + encodeURIComponent(`
export async function resolve(specifier, context, next) {
  return next(specifier === 'antd-mobile' ? 'antd-mobile/es/index.js' : specifier, context);
}
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`));
