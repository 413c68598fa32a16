import type { Site } from '../bean/site';
import type { JsEngine } from './js_engine';

/** A site rule and the calls of its script functions: what URL and request building run on. */
export interface RuleScripts {
  readonly site: Site;
  /** Calls one of the rule's script functions with text arguments; resolves with its answer, undefined for none. */
  invoke(method: string, params: readonly string[]): Promise<string | undefined>;
}

/** The rule's functions in its site's engine, addressed by the site id with the rule beside them. */
export function engineScripts(engine: JsEngine, site: Site, options: { signal?: AbortSignal | undefined } = {}): RuleScripts {
  return { site, invoke: (method, params) => engine.invokeStringMethod(site.sid ?? '', method, params, { site, signal: options.signal }) };
}
