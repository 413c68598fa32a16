import { Script, Site } from '../../src/app/bean/site';
import { JsEngine } from '../../src/app/core/js_engine';
import { engineScripts, type RuleScripts } from '../../src/app/core/rule_scripts';
import { quietDebug } from './debug';
import { startTestPlatform, type TestPlatform } from './platform';

/** A rule's scripts in a real engine, with the calls made to them in order. */
export interface RecordedScripts extends RuleScripts {
  readonly calls: Array<{ method: string; params: readonly string[] }>;
}

export interface ScriptHost {
  readonly host: TestPlatform;
  /** Creates the site's engine, adds the script and answers its functions. */
  scriptsOf(site: Site, code: string): Promise<RecordedScripts>;
  close(): Promise<void>;
}

let siteCount = 0;

/** A site rule with a fresh id and the given fields. */
export function makeSite(fields: Partial<Site> = {}): Site {
  const site = Object.assign(new Site(), { sid: `rule${++siteCount}`, ...fields });
  site.script ??= new Script();
  return site;
}

/** The test platform with the script engines, and `JsEngine` wired on it. */
export async function startScriptHost(): Promise<ScriptHost> {
  const host = await startTestPlatform();
  const quiet = () => {};
  const engine = new JsEngine({
    transport: host.platform.transport,
    toasts: { showErrorToast: quiet, showWarningToast: quiet, showSuccessToast: quiet, showNormalToast: quiet },
    debug: quietDebug(),
  });
  return {
    host,
    scriptsOf: async (site, code) => {
      site.script!.code = code;
      await engine.create(site.sid!);
      await engine.addCode(site.sid!, code);
      const real = engineScripts(engine, site);
      const calls: RecordedScripts['calls'] = [];
      return {
        site,
        calls,
        invoke: (method, params) => {
          calls.push({ method, params });
          return real.invoke(method, params);
        },
      };
    },
    close: () => host.close(),
  };
}
