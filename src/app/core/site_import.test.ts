/*
 * Runs `SiteImport` on a `SiteManager` over a test database, with that database's clipboard and
 * preferences, and records what the user would see. A test puts a text on the clipboard or hands
 * in a link, answers the recorded dialog or notification, then checks the recorded lines, the
 * openers called and the stored rows. The set-up builds all of this anew before each test, so
 * neither the guard for the last code nor the clipboard carries over. Confirming starts work that
 * nobody awaits, which is why results are polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadRule } from '../../../test/fixtures/sites/fixture_site';
import { idleLibraryServices, openTestDatabase, type TestDatabase } from '../../../test/support/database';
import { quietDebug } from '../../../test/support/debug';
import { Book } from '../bean/data';
import { ShareEntity } from '../bean/share_entity';
import type { Site } from '../bean/site';
import { stringifyJson } from '../utils/ordered_json';
import { ShareUtil } from '../services/share_util';
import { SiteShareCode } from '../utils/site_share_code';
import { SCHEME_URL_KEY, SiteImport, shareCodeLabel, type ImportFeedback } from './site_import';
import { SiteManager } from './site_manager';

/**
 * `cancel` is optional because the import offer passes none; the replace dialog does.
 */
interface Dialog {
  readonly title: string;
  readonly content: string;
  confirm(): void;
  cancel?: () => void;
}

/** What the user sees, in order, and the dialogs to answer. */
class SeenFeedback implements ImportFeedback {
  readonly seen: string[] = [];
  readonly dialogs: Dialog[] = [];
  readonly notifications: Array<{ title: string; tap: () => void; closed: boolean }> = [];
  showLoading({ title }: { title?: string }) {
    // The closer logs too, so a test can check that the overlay closes after the toast.
    this.seen.push(`loading ${title}`);
    return () => void this.seen.push('loading closed');
  }
  showAlertDialog(confirm: () => void, title: string, options: { content: string; confirmTitle: string; cancel?: () => void }) {
    this.seen.push(`dialog ${title} [${options.confirmTitle}]`);
    // The callbacks are kept, not run: nothing is imported or replaced until the test answers.
    this.dialogs.push({ title, content: options.content, confirm, cancel: options.cancel });
  }
  showSuccessToast(text: string) {
    this.seen.push(`success ${text}`);
  }
  showErrorToast(text: string) {
    this.seen.push(`error ${text}`);
  }
  showWarningToast(text: string) {
    this.seen.push(`warning ${text}`);
  }
  showSimpleNotification(title: string, tap: () => void) {
    // The same object is listed and later changed by the closer, so a test holding it sees
    // `closed` turn true.
    const note = { title, tap, closed: false };
    this.notifications.push(note);
    this.seen.push(`notification ${title}`);
    return () => void (note.closed = true);
  }
  /** Confirms the newest dialog, then waits until the user has been told something new. */
  async press(): Promise<void> {
    // Counted before confirming, since the duplicate warning is shown synchronously inside
    // `confirm` and would otherwise already be in the count. A replace dialog counts as an outcome
    // as well.
    const before = this.seen.filter(isOutcome).length;
    this.dialogs.at(-1)!.confirm();
    await expect.poll(() => this.seen.filter(isOutcome).length).toBeGreaterThan(before);
  }
}

/** A toast or dialog: what an action ends in (the loading overlay comes before). */
const isOutcome = (line: string) => !line.startsWith('loading');

let database: TestDatabase;
let manager: SiteManager;
let feedback: SeenFeedback;
let lightApps: Array<string | undefined>;
let opened: unknown[];
let importer: SiteImport;
/**
 * Set once the importer subscribes, so `initIntentDataSubscription` has to run before a test calls
 * it.
 */
let incoming: (link: string) => void;
let startLink: string | undefined;

const clipboard = () => database.test.clipboard;
const comic = (): Site => loadRule('comic', 'http://127.0.0.1:1');
/**
 * The label is independent of the rule inside: it titles the dialog, while the installed name
 * comes from the rule.
 */
const codeOf = (site: Site, label = site.name ?? '') => SiteShareCode.write(label, stringifyJson(site.toJson()));

beforeEach(async () => {
  database = await openTestDatabase();
  const { platform } = database.test;
  manager = new SiteManager();
  await manager.init(database.helper, idleLibraryServices());
  feedback = new SeenFeedback();
  lightApps = [];
  opened = [];
  startLink = undefined;
  importer = new SiteImport({
    siteManager: manager,
    prefs: { getString: (key) => platform.prefs.getString(key) ?? '', putString: (key, value) => platform.prefs.set(key, value) },
    clipboard: platform.clipboard,
    links: {
      // Reads the variable when called, so a test may set `startLink` any time before it
      // subscribes.
      takeStartLink: async () => startLink,
      onLink: (listener) => {
        incoming = listener;
        return () => {};
      },
    },
    feedback,
    debug: quietDebug(),
    // Fills `lightApps` from the table, so the list stays empty unless an import got as far as
    // reloading the sites.
    initAllSite: async () => {
      lightApps = (await manager.getAllSiteDB()).map((row) => row.name);
    },
    openBookPage: (site, book) => opened.push(['book', site.sid, book]),
    loadDetails: (site, section) => opened.push(['details', site.sid, section]),
  });
});
afterEach(() => database.close());

describe('importing a share code from the clipboard', () => {
  it('asks under the label, installs, says so and empties the clipboard; the same code again is refused', async () => {
    const code = codeOf(comic(), '示例漫画');
    await clipboard().writeText(code);
    await importer.detectionClipBoard();
    expect(feedback.dialogs.map((d) => [d.title, d.content])).toEqual([['示例漫画', '检测到剪切板有轻应用，是否导入']]);
    await feedback.press();
    expect(lightApps).toEqual([comic().name]);
    // The first line, the dialog, is cut off. The success toast and the closing of the overlay
    // happen in one synchronous run, so both are there once `press` returns.
    expect(feedback.seen.slice(1)).toEqual(['loading 正在导入', 'success 导入成功', 'loading closed']);
    // The clipboard is emptied without waiting.
    await expect.poll(() => clipboard().readText()).toBe('');

    // The guard still holds this code. The dialog appears all the same, because the guard is
    // compared after the confirmation.
    startLink = code;
    importer.initIntentDataSubscription();
    // The start link arrives through a promise, so the second dialog is not there yet when the
    // subscription returns.
    await expect.poll(() => feedback.dialogs.length).toBe(2);
    await feedback.press();
    expect(feedback.seen.filter(isOutcome).at(-1)).toBe('warning 刚刚已经导入这个啦，换一个吧~');
  });

  it('offers to replace the site under another label: replacing says so, cancelling lets it be offered again', async () => {
    // Installed through the manager, past the importer, so the guard stays empty and the clipboard
    // untouched.
    await manager.importSiteFromUrl(codeOf(comic()));
    // The id is the same and the name differs, which makes the import answer "already installed"
    // and lead to the replace dialog.
    const renamed = codeOf(Object.assign(comic(), { name: '新名字' }), '另一个');
    await clipboard().writeText(renamed);
    await importer.detectionClipBoard();
    await feedback.press();
    expect(feedback.dialogs.at(-1)?.title).toBe('轻应用已存在');
    feedback.dialogs.at(-1)!.cancel!();
    // The guard must be empty before the same code is confirmed again, or the second round would
    // end in the duplicate warning. Cancelling leaves the clipboard alone, so the code is still
    // there to be found.
    await expect.poll(() => database.test.platform.prefs.getString(SCHEME_URL_KEY)).toBe('');

    await importer.detectionClipBoard();
    await feedback.press();
    expect(feedback.dialogs.at(-1)?.title).toBe('轻应用已存在');
    await feedback.press();
    expect(feedback.seen.filter(isOutcome).at(-1)).toBe('success 替换成功');
    expect((await manager.getAllSiteDB()).map((row) => row.name)).toEqual(['新名字']);
    await expect.poll(() => clipboard().readText()).toBe('');
  });

  it('a broken code fails each time it is tried, never as a duplicate', async () => {
    await clipboard().writeText('pelko://坏的@@H4sIAAAA');
    // The second round works because a failure clears the guard before its toast shows and does
    // not empty the clipboard.
    for (let i = 0; i < 2; i++) {
      await importer.detectionClipBoard();
      await feedback.press();
    }
    expect(feedback.seen.filter((line) => isOutcome(line) && !line.startsWith('dialog'))).toEqual(['error 导入失败', 'error 导入失败']);
    expect(lightApps).toEqual([]);
  });

  // In the last case "@@" stands at index 0, which counts as found, so the label is empty and not
  // the whole rest.
  it.each([
    ['pelko://标签@@abc@@def', '标签'],
    ['pelko://无分隔', '无分隔'],
    ['pelko://@@abc', ''],
  ])('titles %s with %j', (text, label) => {
    expect(shareCodeLabel(text)).toBe(label);
  });
});

describe('links handed to the app', () => {
  it('are asked about like the clipboard before anything is imported', async () => {
    importer.initIntentDataSubscription();
    // With no start link the offer returns early, so subscribing alone shows no dialog.
    expect(feedback.dialogs).toEqual([]);
    incoming(codeOf(comic(), '链接里的'));
    expect(feedback.dialogs.map((d) => d.title)).toEqual(['链接里的']);
    expect(await manager.getAllSiteDB()).toEqual([]);
    await feedback.press();
    expect(lightApps).toEqual([comic().name]);
  });
});

describe('book shares on the clipboard', () => {
  const share = (fields: Partial<ShareEntity>) => ShareUtil.buildShareText(Object.assign(new ShareEntity(), { sid: comic().sid, name: '示例漫画', ...fields }));

  // The site must be installed or opening a share ends in a toast. Going through the manager keeps
  // `feedback.seen` empty, which the last test here relies on.
  beforeEach(() => manager.importSiteFromUrl(codeOf(comic())));

  it('a share from a book page opens the book page once the notification is tapped', async () => {
    // No `bookLink` is given, so for a comic the link itself is taken as the book's address.
    await clipboard().writeText(share({ title: '第一本', link: 'http://127.0.0.1:1/book/1' }));
    await importer.detectionClipBoard();
    expect(opened).toEqual([]);
    const [note] = feedback.notifications;
    expect(note?.title).toBe('发现剪切板有分享链接，点此打开');
    note!.tap();
    expect(note!.closed).toBe(true);
    // The site is looked up asynchronously after the tap, so the opener is called later than the
    // notification closes.
    await expect.poll(() => opened).toEqual([['book', comic().sid, { title: '第一本', url: 'http://127.0.0.1:1/book/1', from: 'SHARE' }]]);
    await expect.poll(() => clipboard().readText()).toBe('');
  });

  it('a share from a reader loads the section with its book as the owner', async () => {
    // With a `bookLink` the link is a section, and the book fields go into its `father`.
    await clipboard().writeText(share({ title: '第1话', link: 'http://127.0.0.1:1/c/1', bookLink: 'http://127.0.0.1:1/book/1', bookTitle: '第一本', bookCover: 'c.jpg' }));
    await importer.detectionClipBoard();
    feedback.notifications[0]!.tap();
    const father = Object.assign(new Book(), { link: 'http://127.0.0.1:1/book/1', title: '第一本', cover: 'c.jpg', referer: undefined });
    await expect.poll(() => opened).toEqual([['details', comic().sid, { title: '第1话', link: 'http://127.0.0.1:1/c/1', father, from: 'SHARE' }]]);
  });

  // The message names the share's title, here 别的, and not the unknown site id.
  it.each([
    ['of a site that is not installed', { sid: 'nope', title: '别的' }, 'error 你还没有收藏别的哦'],
  ])('a share %s opens nothing', async (_, fields, said) => {
    await clipboard().writeText(share(fields));
    await importer.detectionClipBoard();
    feedback.notifications[0]!.tap();
    await expect.poll(() => feedback.seen.at(-1)).toBe(said);
    expect(opened).toEqual([]);
  });

  // The prefix alone selects the share branch. When parsing yields no entity, that branch returns
  // without a notification and does not go on to the import offer.
  it('a text with the share prefix but not its form shows nothing', async () => {
    await clipboard().writeText('Pelko-Share::乱码');
    await importer.detectionClipBoard();
    expect(feedback.seen).toEqual([]);
  });
});
