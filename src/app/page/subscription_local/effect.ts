import { isCancelled } from '../../../protocol/cancellation';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { catalogueRowOf } from '../subscription/catalogue_row';
import { insertOrOfferReplace } from '../subscription/paste_and_edit';
import { updateInstalled } from '../subscription/site_operations';
import { SubscriptionLocalAction, SubscriptionLocalActionCreator, type SubscriptionLocalActions } from './action';
import type { SubscriptionLocalState } from './state';

type Ctx = EffectContext<SubscriptionLocalState>;

/** The first scan waits this long, so the page is drawn first. */
const FIRST_SCAN_DELAY_MS = 500;
/** The device's shared storage, whose whole tree is scanned. */
export const STORAGE_ROOT = '/storage/emulated/0';
/** Endings of package files, exactly as written. */
const PACKAGE_ENDINGS = ['.pelko', '.json'] as const;
/** A package is a site's JSON; a larger file is something else and is not read. */
export const MAX_PACKAGE_BYTES = 4 * 1024 * 1024;

const isPackageName = (path: string) => PACKAGE_ENDINGS.some((ending) => path.endsWith(ending));

/** Found files read at once, ahead of the one being listed: the host's round trips overlap. */
const READS_AHEAD = 8;

/**
 * Reads found files a few at a time and lists the packages among them in the order they were
 * found, each as soon as it and those before it are read.
 */
class PackageReader {
  private listed = Promise.resolve();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly ctx: Ctx) {}

  add(path: string): void {
    const row = this.inTurn(() => readPackage(this.ctx, path));
    this.listed = this.listed.then(async () => {
      const found = await row;
      if (found && !this.ctx.lifetime.isDisposed) this.ctx.dispatch(SubscriptionLocalActionCreator.onAddLocalFile(found));
    });
  }

  /** Resolves once every file added so far is read and listed. */
  whenListed(): Promise<void> {
    return this.listed;
  }

  private async inTurn<T>(read: () => Promise<T>): Promise<T> {
    if (this.running >= READS_AHEAD) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await read();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * Scans the shared storage for package files; each package joins the list as soon as it is
 * read, in the order found. The page's end stops the walk.
 */
async function _search(ctx: Ctx): Promise<void> {
  const { permissions, platform, toast, debug } = ctx.services;
  const { signal } = ctx.lifetime;
  if ((await permissions.status('storage')) !== 'granted') {
    toast.showWarningToast('需要存储权限才能扫描哦');
    // The scan goes on whatever the answer: what may be read is the host's to say.
    await permissions.request(['storage']);
  }
  const reader = new PackageReader(ctx);
  try {
    await platform.files.walk(
      STORAGE_ROOT,
      ({ path, kind }) => {
        if (kind === 'file' && isPackageName(path)) reader.add(path);
      },
      { signal },
    );
  } catch (error) {
    if (isCancelled(error)) return;
    // What was listed before the failure still counts.
    debug.log(`the scan for packages ended early: ${String(error)}`, true);
  }
  await reader.whenListed();
  if (!signal.aborted) ctx.dispatch(SubscriptionLocalActionCreator.done());
}

/** The row of a found file when it holds a site; any other file is passed over without a word. */
async function readPackage(ctx: Ctx, path: string): Promise<SubscriptionSiteDB | undefined> {
  const { platform, siteManager, debug } = ctx.services;
  const { signal } = ctx.lifetime;
  if (signal.aborted) return undefined;
  try {
    // A trailing line break, as editors leave it, does not make a package something else.
    return catalogueRowOf(siteManager, (await platform.files.readText(path, { signal, maxBytes: MAX_PACKAGE_BYTES })).trim());
  } catch (error) {
    if (!isCancelled(error)) debug.log(`${path} is no site package: ${String(error)}`);
    return undefined;
  }
}

/** A new scan, refused while one runs. */
function _onRefresh(ctx: Ctx): void {
  if (!ctx.state.isDone) return;
  ctx.dispatch(SubscriptionLocalActionCreator.scanStarted());
  void _search(ctx);
}

/**
 * Adds the package's row to the catalogue, or replaces the row of its id after the question;
 * a replaced row of an installed site also rewrites the installed copy (silently, as the row
 * itself is already replaced). The entry stays listed.
 */
function _onImport(ctx: Ctx, row: SubscriptionSiteDB): Promise<void> {
  const { services } = ctx;
  const { toast, siteManager, debug } = services;
  return insertOrOfferReplace(services, row, {
    onAdded: () => toast.showSuccessToast(`成功导入${row.name ?? ''}`),
    onReplaced: () => {
      if (!siteManager.hasCollect(row.sid!)) return;
      void updateInstalled(services, row, (installed) => siteManager.addToSiteDBLists(installed)).then((done) => {
        if (!done) debug.log(`the installed copy of ${String(row.sid)} stays as it was`, true);
      });
    },
  });
}

export const subscriptionLocalEffect: EffectTable<SubscriptionLocalState, SubscriptionLocalActions> = {
  [Lifecycle.initState]: (_action, ctx) => ctx.lifetime.after(FIRST_SCAN_DELAY_MS, () => void _search(ctx)),
  [SubscriptionLocalAction.back]: (_action, ctx) => ctx.route.close(),
  [SubscriptionLocalAction.refresh]: (_action, ctx) => _onRefresh(ctx),
  [SubscriptionLocalAction.import]: (action, ctx) => _onImport(ctx, action.payload),
};
