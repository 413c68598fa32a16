import { afterAll, beforeAll } from 'vitest';
import type { Debug } from '../../src/app/base/debug_util';
import type { Site } from '../../src/app/bean/site';
import { createWebSiteServices, type ContentServicesOptions } from '../../src/app/core/content_services';
import { JsEngine } from '../../src/app/core/js_engine';
import { BuiltInLibraries } from '../../src/app/core/node_parse';
import { DefaultCacheManager } from '../../src/app/file_cache/base_cache_manager';
import { ResultCacheManager } from '../../src/app/file_cache/result_cache_manager';
import type { ResultStream } from '../../src/app/model/result_stream';
import type { WebSiteServices } from '../../src/app/model/site_services';
import { WebSiteModel } from '../../src/app/model/web_site_model';
import type { Platform } from '../../src/app/platform/platform';
import { MyCookieManager } from '../../src/app/services/cookie_util';
import { serveSite, type FixtureSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { quietDebug } from './debug';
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

export interface ContentHostOptions {
  /** The site library; by default one over `ContentHost.library`. */
  readonly siteManager?: ContentServicesOptions['siteManager'];
  /** The developer log of the model and its engines; by default a quiet one. */
  readonly debug?: Debug;
}

/**
 * The content model's services on a platform: the real script engines, HTTP client, result cache
 * and cookie jar of its data folder, and the given site library.
 */
export async function contentServices(
  platform: Platform,
  siteManager: ContentServicesOptions['siteManager'],
  debug: Debug = quietDebug(),
): Promise<WebSiteServices> {
  const engine = new JsEngine({
    transport: platform.transport,
    toasts: { showErrorToast: quiet, showWarningToast: quiet, showSuccessToast: quiet, showNormalToast: quiet },
    debug,
  });
  const cookies = new MyCookieManager(platform.files, debug);
  await cookies.init();
  const resultCache = new ResultCacheManager(new DefaultCacheManager(platform), debug);
  return createWebSiteServices({
    nodeParse: { engine, libraries: new BuiltInLibraries(platform.assets), files: platform.files, http: platform.http, debug },
    cookies,
    request: {
      http: platform.http,
      resultCache,
      webView: { getAjaxString: () => Promise.reject(new Error('no web view in these tests')) },
      showExceptionToast: quiet,
      isAndroid: false,
      debug,
    },
    resultCache,
    siteManager,
    debug,
  });
}

/**
 * The content model on the real host modules and script engines, over a fresh data folder, with
 * a site library of the rules put into `library` (found by id, or by host as the stored base URL
 * key is) unless another is given.
 */
export async function startContentHost(options: ContentHostOptions = {}): Promise<ContentHost> {
  const host = await startTestPlatform();
  const library = new Map<string, Site>();
  const services = await contentServices(
    host.platform,
    options.siteManager ?? {
      getSiteBySidIncludeCache: async (sid) => library.get(sid),
      loadSiteByUrl: async (text) => [...library.values()].find((site) => site.baseUrl !== undefined && new URL(site.baseUrl).hostname === text),
    },
    options.debug,
  );
  return { host, services, model: new WebSiteModel(services), library, close: () => host.close() };
}

export interface ContentFixture<K extends string> extends ContentHost {
  /** The sites by name; each may be taken apart at load, it serves once the set-up has run. */
  readonly sites: Readonly<Record<K, RunningSite>>;
}

/** A site that stands for the one `serve` starts later. */
function servedLater(): { site: RunningSite; serve(site: FixtureSite): Promise<void> } {
  let real: RunningSite | undefined;
  const served = () => {
    if (!real) throw new Error('the fixture site is served in the set-up');
    return real;
  };
  return {
    site: {
      get url() {
        return served().url;
      },
      get requests() {
        return served().requests;
      },
      get hungUp() {
        return served().hungUp;
      },
      rule: () => served().rule(),
      hits: (path) => served().hits(path),
      close: async () => real?.close(),
    },
    serve: async (site) => void (real = await serveSite(site)),
  };
}

/**
 * A content host and the fixture sites, started before the file's tests and closed after them;
 * read the host's fields inside tests. `options` is asked for in the set-up, after the file's own.
 */
export function useContentFixture<K extends string>(sites: Readonly<Record<K, FixtureSite>>, options: () => ContentHostOptions = () => ({})): ContentFixture<K> {
  const names = Object.keys(sites) as K[];
  const later = names.map(() => servedLater());
  const running = Object.fromEntries(names.map((name, i) => [name, later[i]!.site])) as Record<K, RunningSite>;
  const fixture = { sites: running } as { -readonly [P in keyof ContentFixture<K>]: ContentFixture<K>[P] };
  beforeAll(async () => {
    Object.assign(fixture, await startContentHost(options()), { sites: running });
    await Promise.all(names.map((name, i) => later[i]!.serve(sites[name])));
  });
  afterAll(async () => {
    for (const site of Object.values<RunningSite>(running)) await site.close();
    await fixture.close?.();
  });
  return fixture;
}

/** The stream's error; fails when it yields a value instead. */
export function errorOf(stream: ResultStream<unknown>): Promise<unknown> {
  return stream.first().then(
    (value) => {
      throw new Error(`expected an error, got ${String(value)}`);
    },
    (error: unknown) => error,
  );
}

/** The rule with more script functions after its own. */
export function withFunctions(site: Site, code: string): Site {
  site.script!.code = `${site.script!.code ?? ''}\n${code}`;
  return site;
}
