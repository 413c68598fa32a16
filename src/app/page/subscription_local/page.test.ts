/*
 * Runs the local package page headless against a test app with a real directory tree, and checks
 * the scan and the import. App and tree are built once for all cases; before each case the
 * catalogue table and the recorders are reset, and after it spies, overlay entries and routes are
 * cleared. The permission stubs read `storageAnswer` and fill `asked`, while `toasts` and
 * `emptied` record what the page caused. Scans start on a timer and read files, so cases poll for
 * results with `until`.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLibrary, openHeadless, recordToasts, startTestApp, type HeadlessPage, type TestApp } from '../../../../test/support/app_services';
import { shownDialogs } from '../../../../test/support/dialogs';
import type { AppFiles } from '../../platform/services';
import type { Permission, PermissionStatus } from '../../platform/permission_service';
import { TextUtil } from '../../utils/text_util';
import { SubscriptionLocalActionCreator } from './action';
import { MAX_PACKAGE_BYTES } from './effect';
import { SubscriptionLocalPage } from './page';
import type { SubscriptionLocalState } from './state';

let app: TestApp;
let toasts: string[];
const asked: Permission[][] = [];
let storageAnswer: PermissionStatus = 'granted';
let emptied: string[];

/**
 * Retries until the check stops throwing. The limit is generous because a scan first waits 500 ms
 * and then does real file work.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

beforeAll(async () => {
  app = await startTestApp({}, {
    edge: {
      permissions: {
        // Reads the variable at each call, so a case can change the answer after the app has
        // started.
        status: async () => storageAnswer,
        // Records a copy of the request, then gives every permission the same answer, so 'denied'
        // stays denied after asking.
        request: async (list) => (asked.push([...list]), new Map(list.map((p) => [p, storageAnswer] as const))),
        openAppSettings: async () => false,
      },
    },
  });
  const { services } = app;
  await loadLibrary(services);
  toasts = recordToasts(services);
  await buildTree(app.host.dataDir);
});
afterAll(() => app?.close());
beforeEach(async () => {
  // Clears the catalogue rows only; a case that writes `tb_site` has to empty it itself.
  await (await app.services.db.getDB()).execute('delete from tb_subscription_site');
  // Emptied in place, because the recorder goes on filling this same array.
  toasts.length = 0;
  asked.length = 0;
  emptied = [];
  storageAnswer = 'granted';
  const { customCache } = app.services;
  // Bound before the spy is set; looked up inside the mock, the method would call the mock again
  // without end.
  const emptyCacheById = customCache.emptyCacheById.bind(customCache);
  vi.spyOn(customCache, 'emptyCacheById').mockImplementation((sid) => (emptied.push(sid), emptyCacheById(sid)));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Loops over a copy, since closing an entry may change the list being walked.
  for (const entry of [...app.services.overlay.entries]) entry.close();
  for (const route of [...app.services.navigator.routes]) route.close();
});

const rule = (sid: string) => JSON.stringify({ sid, name: `站${sid}`, baseUrl: `http://${sid}.test`, info: '简介', author: { name: '作者' }, type: 3, isOpenSource: 1, version: '1.0' });
/**
 * The other package form: a catalogue row with the site rule encrypted in `data`. Its outer values
 * differ from the inner ones (type 9 against 3, version '2' against '1.0'), so a check can tell
 * which were used.
 */
const siteRow = JSON.stringify({ sid: 'e', name: '行e', base_url: 'e.test', info: '', logo: '', author: '某人', version: '2', type: 9, grade: 3, data: TextUtil.encryptStr(rule('e')), updateTime: 42 });

/** The device: packages among other files, a loop of links, a file too large to be one, and a package shared into the app's own folder. */
async function buildTree(dataDir: string): Promise<void> {
  const put = async (file: string, text: string) => {
    await mkdir(path.dirname(path.join(dataDir, file)), { recursive: true });
    await writeFile(path.join(dataDir, file), text);
  };
  // The line break at the end must not keep the file from being read as a package.
  await put('storage/a.json', `${rule('a')}\n`);
  // Holds a valid site, but endings are matched by exact case, so it must not be listed.
  await put('storage/b.JSON', rule('b'));
  // A folder with a package ending, which the scan's `kind` check has to pass over.
  await mkdir(path.join(dataDir, 'storage/c.json'));
  // Parses as JSON but holds no site, so it is read and then dropped.
  await put('storage/d.pelko', '[]');
  await put('storage/Download/e.pelko', siteRow);
  await put('storage/Download/notes.txt', rule('n'));
  // The limit counts bytes, not characters: 2,097,152 characters of three UTF-8 bytes each make
  // 6,291,456 bytes, above the limit of 4,194,304, though the character count is below it.
  await put('storage/big.json', rule('big').replace('"简介"', `"${'长'.repeat(MAX_PACKAGE_BYTES / 2)}"`));
  await put('storage/broken.json', '{"sid": "x", "type": ');
  await mkdir(path.join(dataDir, 'storage/loop'));
  // Points from `storage/loop` back to `storage`; a walk that followed it blindly would never end.
  await symlink('..', path.join(dataDir, 'storage/loop/again'));
  await put('external/share/shared.pelko', rule('s'));
}

/** Opens the page; with `holdWalk`, the walk's answer waits until the test lets it go. */
function openLocal(options: { holdWalk?: Promise<void> } = {}): { page: HeadlessPage<SubscriptionLocalState>; walks: Array<AbortSignal | undefined> } {
  const files = app.services.platform.files;
  const walk = files.walk.bind(files);
  const walks: Array<AbortSignal | undefined> = [];
  vi.spyOn(files, 'walk').mockImplementation(async (...args: Parameters<AppFiles['walk']>) => {
    // Noted before the real walk starts, so the length of `walks` counts scans begun, finished or
    // not.
    walks.push(args[2]?.signal);
    await walk(...args);
    // The real walk is already over here, so a held scan has found its files but cannot report
    // `done`.
    await options.holdWalk;
  });
  return { page: openHeadless(app.services, SubscriptionLocalPage), walks };
}

const names = (state: SubscriptionLocalState) => state.localSites.map((row) => row.sid);

describe('scanning the device', () => {
  it('lists the packages with the exact endings, files only, and the one shared into the app folder', async () => {
    const before = Date.now();
    const { page } = openLocal();
    expect(page.state().isDone).toBe(false);
    await until(() => expect(page.state().isDone).toBe(true));
    // The order is that of finding, not of which read finished first; the other files of the tree
    // fail on ending, kind, size or content.
    expect(names(page.state())).toEqual(['e', 'a', 's']);
    const [e, a] = page.state().localSites;
    expect(a).toMatchObject({ subscriptionLink: 'no', type: 3 });
    // Package a carries no `updateTime` and gets one during the scan, whereas e keeps its stored
    // 42.
    expect(a!.updateTime).toBeGreaterThanOrEqual(before);
    expect(e).toMatchObject({ subscriptionLink: 'no', updateTime: 42, author: '某人', type: 9, grade: 3 });
    expect(toasts).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('without the storage permission warns and asks, then scans all the same', async () => {
    storageAnswer = 'denied';
    const { page } = openLocal();
    await until(() => expect(page.state().isDone).toBe(true));
    expect(toasts).toEqual(['warning:需要存储权限才能扫描哦']);
    expect(asked).toEqual([['storage']]);
    expect(names(page.state())).toEqual(['e', 'a', 's']);
  });

  it('ignores a refresh while it runs; after it, a refresh empties the list and scans again', async () => {
    // A promise runs its executor at once, so `release` is set before `openLocal` is even called.
    let release!: () => void;
    const { page, walks } = openLocal({ holdWalk: new Promise((resolve) => (release = resolve)) });
    await until(() => expect(walks).toHaveLength(1));
    page.instance.dispatch(SubscriptionLocalActionCreator.refresh());
    release();
    await until(() => expect(page.state().isDone).toBe(true));
    expect(walks).toHaveLength(1);
    page.instance.dispatch(SubscriptionLocalActionCreator.refresh());
    // Checked without waiting: the refresh dispatches `scanStarted` synchronously, before the new
    // walk begins.
    expect(page.state()).toMatchObject({ isDone: false, localSites: [] });
    await until(() => expect(page.state().isDone).toBe(true));
    expect(walks).toHaveLength(2);
    expect(names(page.state())).toEqual(['e', 'a', 's']);
  });

  it('leaving stops the walk', async () => {
    // The promise never resolves, so the scan is still running when the route closes.
    const { page, walks } = openLocal({ holdWalk: new Promise(() => {}) });
    await until(() => expect(walks).toHaveLength(1));
    page.instance.route.close();
    expect(walks[0]?.aborted).toBe(true);
  });
});

describe('importing a package', () => {
  async function scanned(): Promise<HeadlessPage<SubscriptionLocalState>> {
    const { page } = openLocal();
    await until(() => expect(page.state().isDone).toBe(true));
    return page;
  }
  const importRow = (page: HeadlessPage<SubscriptionLocalState>, sid: string) =>
    page.instance.dispatch(SubscriptionLocalActionCreator.onImport(page.state().localSites.find((row) => row.sid === sid)!));
  const stored = () => app.services.db.subscriptionSiteDBProvider!.getAll();

  it('adds it as a catalogue row; the entry stays, and a second import offers to replace it', async () => {
    const page = await scanned();
    importRow(page, 'a');
    await until(() => expect(toasts).toEqual(['success:成功导入站a']));
    expect(await stored()).toMatchObject([{ sid: 'a', subscriptionLink: 'no' }]);
    expect(names(page.state())).toEqual(['e', 'a', 's']);
    importRow(page, 'a');
    await until(() => expect(shownDialogs(app.services).map((d) => d.title)).toEqual(['你已经有站a啦']));
    shownDialogs(app.services)[0]!.press('替换');
    await until(() => expect(toasts).toEqual(['success:成功导入站a', 'success:成功替换站a']));
    // Site a is in the catalogue but not installed, so replacing its row must touch neither the
    // cache nor the installed rows.
    expect(emptied).toEqual([]);
    expect(app.services.siteManager.siteDBList).toEqual([]);
  });

  it('replacing the row of an installed site also rewrites the installed copy and empties its cache', async () => {
    const { siteManager } = app.services;
    const page = await scanned();
    const row = page.state().localSites.find((r) => r.sid === 'e')!;
    // A copy with the same prototype, so that setting the older version leaves the page's own row
    // at '2'.
    const old = Object.assign(Object.create(Object.getPrototypeOf(row)) as typeof row, row, { version: '1' });
    expect(await app.services.db.subscriptionSiteDBProvider!.insert(old)).toBe(1);
    expect(await siteManager.saveSubscriptionSite(old)).toBe(true);
    siteManager.addToSiteDBLists(siteManager.getDBFromSubscriptionSiteDB(old));
    importRow(page, 'e');
    await until(() => expect(shownDialogs(app.services)).toHaveLength(1));
    shownDialogs(app.services)[0]!.press('替换');
    // Emptying the cache is the last step of `updateInstalled`, so once it is seen, the table and
    // both in-memory lists have been rewritten.
    await until(() => expect(emptied).toEqual(['e']));
    expect(toasts).toEqual(['success:成功替换行e']);
    // One entry, not two: the new row has taken the place of version '1'.
    expect(siteManager.siteDBList.map((r) => `${r.sid} ${r.version}`)).toEqual(['e 2']);
    expect(siteManager.sites.map((s) => s.sid)).toEqual(['e']);
    expect((await (await app.services.db.getDB()).query('select version from tb_site'))).toEqual([{ version: '2' }]);
    // The app is shared by all cases, so the installed site is removed from both lists, in place,
    // and from its table.
    siteManager.siteDBList.length = 0;
    siteManager.sites.length = 0;
    await (await app.services.db.getDB()).execute('delete from tb_site');
  });
});
