import type { Site } from '../../src/app/bean/site';
import { createWebSiteServices, type ContentServicesOptions } from '../../src/app/core/content_services';
import { JsEngine } from '../../src/app/core/js_engine';
import { BuiltInLibraries } from '../../src/app/core/node_parse';
import { DefaultCacheManager } from '../../src/app/file_cache/base_cache_manager';
import { ResultCacheManager } from '../../src/app/file_cache/result_cache_manager';
import type { WebSiteServices } from '../../src/app/model/site_services';
import { WebSiteModel } from '../../src/app/model/web_site_model';
import { AssetsClient } from '../../src/app/platform/assets_client';
import { MyCookieManager } from '../../src/app/utils/cookie_util';
import { testJsChannel } from './engines';
import { startTestPlatform, type TestPlatform } from './platform';

export interface ContentHost {
  readonly host: TestPlatform;
  readonly services: WebSiteServices;
  /** A facade on `services`. */
  readonly model: WebSiteModel;
  /** Rules the site library holds, by id. */
  readonly library: Map<string, Site>;
  close(): Promise<void>;
}

const quiet = () => {};

/**
 * The content model on the real host modules and script engines, over a fresh data folder: its
 * own result cache and cookie jar, and a site library of the rules put into `library` (found by
 * id, or by host as the stored base URL key is).
 */
export async function startContentHost(options: { siteManager?: ContentServicesOptions['siteManager'] } = {}): Promise<ContentHost> {
  const host = await startTestPlatform({ extraModules: () => [testJsChannel()] });
  const { platform } = host;
  JsEngine.configure({
    transport: platform.transport,
    toasts: { showErrorToast: quiet, showWarningToast: quiet, showSuccessToast: quiet, showNormalToast: quiet },
  });
  const cookies = MyCookieManager.configure(platform.files);
  await cookies.init();
  const resultCache = new ResultCacheManager(DefaultCacheManager.configure(platform));
  const library = new Map<string, Site>();
  const services = createWebSiteServices({
    nodeParse: { engine: JsEngine.instance, libraries: new BuiltInLibraries(new AssetsClient(platform.transport)), files: platform.files, http: platform.http },
    cookies,
    request: {
      http: platform.http,
      resultCache,
      webView: { getAjaxString: () => Promise.reject(new Error('no web view in these tests')) },
      showExceptionToast: quiet,
      isAndroid: false,
    },
    resultCache,
    siteManager: options.siteManager ?? {
      getSiteBySidIncludeCache: async (sid) => library.get(sid),
      loadSiteByUrl: async (text) => [...library.values()].find((site) => site.baseUrl !== undefined && new URL(site.baseUrl).hostname === text),
    },
  });
  return { host, services, model: new WebSiteModel(services), library, close: () => host.close() };
}
