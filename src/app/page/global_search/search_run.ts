import { requestSite, SUPPORTED_ENGINE, type Site } from '../../bean/site';
import type { EngineRelease, JsEngine } from '../../core/js_engine';
import { perLifetime } from '../../framework/lifetime';
import { RequestSlot } from '../../model/request_slot';
import { exceptionText } from '../../services/exception_text';
import { nextTask } from '../../utils/next_task';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import { GlobalSearchActionCreator } from './action';
import type { GlobalSearchState } from './state';

type Ctx = EffectContext<GlobalSearchState>;

/** The site lookups give the event loop its turn after this long, so hundreds of sites start without a long task. */
const SLICE_MS = 8;
/** A search lets go of its site's engine without a call: the run destroys the engines itself. */
const NO_CALLS: EngineRelease = { stop: false, destroy: false };
/**
 * Engines one run holds at most: the host lets an app hold a few hundred, and other pages hold
 * some too. Past it the run waits for a search to end and destroys the ended ones' engines first.
 */
const MAX_ENGINES_HELD = 128;

/** One search over the selected sites: its own counters, cancelled as a whole by the next run or the page's end. */
class Run {
  total = 0;
  ended = 0;
  lookupsDone = false;
  /** Sites whose search has ended and whose engines go when the counters meet. */
  readonly idList: string[] = [];
  /** Engines the run started whose destruction the host has not answered yet. */
  held = 0;
  /** The lookups wait here while the run holds all the engines it may. */
  private wakeLookups: (() => void) | undefined;

  constructor(
    readonly signal: AbortSignal,
    readonly done: () => void,
  ) {
    signal.addEventListener('abort', () => this.wake(), { once: true });
  }

  get lookupsWait(): boolean {
    return this.wakeLookups !== undefined;
  }

  /** Resolves once engines of the run have gone (there may be room now) or the run is cancelled. */
  untilRoom(): Promise<void> {
    return new Promise((resolve) => (this.wakeLookups = resolve));
  }

  wake(): void {
    const wake = this.wakeLookups;
    this.wakeLookups = undefined;
    wake?.();
  }
}

/** What a page keeps of its runs besides its state. */
class SearchRuns {
  private slot: RequestSlot | undefined;
  private current: Run | undefined;
  /** Engines started by the runs that no meeting of the counters has destroyed. */
  private readonly live = new Set<string>();
  /** The searches under way, until their calls have ended on the host too. */
  private readonly pending = new Set<Promise<unknown>>();

  /** Cancels the running run's searches and starts the next run. */
  start(lifetime: AbortSignal): Run {
    this.slot ??= new RequestSlot(lifetime);
    const { signal, done } = this.slot.start();
    this.current = new Run(signal, done);
    return this.current;
  }

  started(sid: string, search: Promise<unknown>): void {
    this.live.add(sid);
    this.pending.add(search);
    void search.finally(() => this.pending.delete(search));
  }

  destroyed(ids: readonly string[]): void {
    for (const sid of ids) this.live.delete(sid);
  }

  /** An opened result's site: the page opened for it decides about its engine. */
  keep(sid: string): void {
    this.live.delete(sid);
    const list = this.current?.idList;
    if (list?.includes(sid)) list.splice(list.indexOf(sid), 1);
  }

  /** The page's end: once its cancelled searches have let go, the engines they started go too. */
  close(jsEngine: Pick<JsEngine, 'destroyJsEngines'>): void {
    const ids = [...this.live];
    this.live.clear();
    void Promise.allSettled([...this.pending]).then(() => jsEngine.destroyJsEngines(ids));
  }
}

export const searchRuns = perLifetime(() => new SearchRuns());

/** Whether the run asks the site: it is above no grade of the user's, needs no newer engine and has a search node. */
function isAsked(site: Site, userGrade: number | undefined): boolean {
  return (site.grade ?? 1) <= (userGrade ?? 1) && (site.engine ?? SUPPORTED_ENGINE) <= SUPPORTED_ENGINE && site.search !== undefined;
}

/**
 * One run: the sites are looked up one after the other, in the order `siteFilters` holds them
 * now (each id once), and each one asked is searched at once, side by side with the others.
 */
export async function _search(ctx: Ctx): Promise<void> {
  const runs = searchRuns(ctx.lifetime);
  const run = runs.start(ctx.lifetime.signal);
  const { toast, siteManager, userInheritedWidget } = ctx.services;
  const { refreshController, key } = ctx.state;
  const refuse = (text: string) => {
    toast.showWarningToast(text);
    refreshController.refreshFailed();
    run.done();
  };
  if (siteManager.sites.length === 0) return refuse('您还没有收藏任何轻应用哦');
  if (TextUtil.isEmpty(key)) return refuse('至少说点啥吧');
  const grade = userInheritedWidget.userData.grade;
  let sliceStart = performance.now();
  for (const sid of new Set(ctx.state.siteFilters)) {
    const site = await lookUp(ctx, sid);
    if (run.signal.aborted) return;
    if (!site || !isAsked(site, grade)) continue;
    while (run.held >= MAX_ENGINES_HELD) {
      await run.untilRoom();
      if (run.signal.aborted) return;
    }
    searchSite(ctx, run, site, key);
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      if (run.signal.aborted) return;
      sliceStart = performance.now();
    }
  }
  run.lookupsDone = true;
  // Also a run that asked no site ends here, as completed.
  if (run.ended === run.total) meet(ctx, run);
}

async function lookUp(ctx: Ctx, sid: string): Promise<Site | undefined> {
  try {
    return await ctx.services.siteManager.getSiteBySidIncludeCache(sid);
  } catch (error) {
    ctx.services.debug.log(error, true);
    return undefined;
  }
}

function searchSite(ctx: Ctx, run: Run, site: Site, key: string): void {
  const { webSiteModel, jsEngine, debug } = ctx.services;
  const sid = site.sid ?? '';
  const { name, type } = site;
  const address = requestSite(site);
  ctx.dispatch(GlobalSearchActionCreator.onUpdateTotalSiteNum(++run.total));
  run.held++;
  // The search uses the engine until its call has ended: nothing destroys it under the search.
  const user = {};
  jsEngine.use(sid, user);
  const stream = webSiteModel.getSearch(site.baseUrl, 1, key, { sid, site, signal: run.signal });
  stream.listen(
    {
      onData: (list) => {
        if (list && list.length > 0) ctx.dispatch(GlobalSearchActionCreator.onUpdateAggregateList(list.map((aggregate) => ({ sid, name, type, site: address, aggregate }))));
      },
      onError: (error) => debug.log(`搜索${name ?? ''}遇到错误,错误信息：${exceptionText(error)}`),
      onDone: () => siteEnded(ctx, run, sid),
    },
    { signal: run.signal },
  );
  const ended = stream.first().then(
    () => undefined,
    () => undefined,
  );
  searchRuns(ctx.lifetime).started(sid, ended.finally(() => jsEngine.release(sid, user, NO_CALLS)));
}

function siteEnded(ctx: Ctx, run: Run, sid: string): void {
  ctx.dispatch(GlobalSearchActionCreator.onUpdateCurrentSiteNum(++run.ended));
  run.idList.push(sid);
  // Against the sites counted so far: the counters may meet before the last site is looked up.
  if (run.ended === run.total) meet(ctx, run);
  else if (run.lookupsWait) destroyEnded(ctx, run);
}

/** The counters met: the refresh completes and the engines of the searches ended so far go. */
function meet(ctx: Ctx, run: Run): void {
  ctx.state.refreshController.refreshCompleted();
  destroyEnded(ctx, run);
  if (run.lookupsDone) run.done();
}

function destroyEnded(ctx: Ctx, run: Run): void {
  const ids = run.idList.splice(0);
  searchRuns(ctx.lifetime).destroyed(ids);
  // An engine counts as held until the host has let it go: the run never holds more than the host allows.
  void ctx.services.jsEngine.destroyJsEngines(ids).then(() => {
    run.held -= ids.length;
    run.wake();
  });
}
