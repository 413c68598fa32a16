import { Aggregate, Book } from '../bean/data';
import type { ShareEntity } from '../bean/share_entity';
import type { Site } from '../bean/site';
import type { Debug } from '../base/debug_util';
import { ENGINE_TOO_OLD_TEXT, needsNewerEngine } from '../services/jump_to_page_util';
import { ShareUtil } from '../services/share_util';
import { SiteShareCode } from '../utils/site_share_code';
import type { ImportAnswer } from './site_manager';

/** The stored last link handed to the import: the same link is not imported twice in a row. */
export const SCHEME_URL_KEY = 'scheme_url';
/** Comic, anim, novel and audiobook sites open a shared book in its book page. */
const BOOK_KINDS: ReadonlySet<number> = new Set([1, 2, 3, 4]);

/** What the import shows; the app's `Toast` and overlay serve it. */
export interface ImportFeedback {
  showLoading(options: { title?: string }): () => void;
  showAlertDialog(confirm: () => void, title: string, options: { content: string; confirmTitle: string; cancel?: () => void }): void;
  showSuccessToast(text: string): void;
  showErrorToast(text: string): void;
  showWarningToast(text: string): void;
  /** A notification at the top; returns its close function. */
  showSimpleNotification(title: string, onTap: () => void): () => void;
}

export interface SiteImportServices {
  readonly siteManager: {
    importSiteFromUrl(text: string): Promise<ImportAnswer>;
    replaceSiteFromUrl(text: string): Promise<boolean>;
    getSiteBySidIncludeCache(sid: string): Promise<Site | undefined>;
  };
  readonly prefs: { getString(key: string): string; putString(key: string, value: string): Promise<unknown> };
  readonly clipboard: { getText(): Promise<string | undefined>; clear(): Promise<void> };
  readonly links: { takeStartLink(): Promise<string | undefined>; onLink(listener: (link: string) => void): () => void };
  readonly feedback: ImportFeedback;
  readonly debug: Debug;
  /** Reloads the site rows and rebuilds the light-app list (the home's start-up loads). */
  initAllSite(): Promise<void>;
  /** The home's openers of a shared book and of a shared section; the site is the open one while they show. */
  openBookPage(site: Site, book: { readonly title?: string; readonly url?: string; readonly from: string }): void;
  loadDetails(site: Site, section: { readonly title?: string; readonly link?: string; readonly father: Book | Aggregate; readonly from: string }): void;
}

/** The label of a site share code: after the scheme, up to the first "@@" (all of it without one). */
export function shareCodeLabel(text: string): string {
  const rest = text.slice(SiteShareCode.scheme.length);
  const end = rest.indexOf('@@');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Site share codes and shared books from outside the app: links handed to it, and the
 * clipboard when the home page starts or comes back. Every import is offered before it runs.
 */
export class SiteImport {
  constructor(private readonly services: SiteImportServices) {}

  /** Offers the start link, then every later link, for import; returns the subscription. */
  initIntentDataSubscription(): { cancel(): void } {
    const { links, feedback } = this.services;
    links.takeStartLink().then(
      (link) => this.offerImport(link),
      (error: unknown) => {
        this.reportFailure(error);
        feedback.showErrorToast('导入失败');
      },
    );
    return { cancel: links.onLink((link) => this.offerImport(link)) };
  }

  /**
   * Imports one share code, unless it was the last one handed in; asks before replacing an
   * installed site. A failed import or a declined replace lets the same code be tried again.
   */
  async importSiteFromUrl(url: string | undefined): Promise<void> {
    const { siteManager, prefs, feedback } = this.services;
    if (!url) return;
    if (url === prefs.getString(SCHEME_URL_KEY)) {
      feedback.showWarningToast('刚刚已经导入这个啦，换一个吧~');
      this.clearClipboard();
      return;
    }
    // The guard holds from here on (the preference mirror has it at once); its write goes on beside the install.
    prefs.putString(SCHEME_URL_KEY, url).catch(this.reportFailure);
    const closeLoading = feedback.showLoading({ title: '正在导入' });
    try {
      const answer = await siteManager.importSiteFromUrl(url);
      if (answer === 1) {
        await this.services.initAllSite();
        feedback.showSuccessToast('导入成功');
        this.clearClipboard();
      } else if (answer === 0) {
        // The guard is for codes that went in; a failed one may be tried again.
        await clearImportGuard(prefs);
        feedback.showErrorToast('导入失败');
      } else {
        this.offerReplace(url);
      }
    } finally {
      closeLoading();
    }
  }

  /** Looks at the clipboard once: a book share is offered for opening, a share code for import. */
  async detectionClipBoard(): Promise<void> {
    const { clipboard, feedback } = this.services;
    const text = await clipboard.getText();
    if (!text) return;
    if (text.startsWith(ShareUtil.prefix)) {
      const entity = this.parsedShare(text);
      if (!entity) return;
      const close = feedback.showSimpleNotification('发现剪切板有分享链接，点此打开', () => {
        close();
        void this.openShare(entity);
        this.clearClipboard();
      });
      return;
    }
    // Declined, the code stays on the clipboard and is offered again next time.
    if (text.startsWith(SiteShareCode.scheme)) this.offerImport(text);
  }

  /** Opens a shared book in its book page, or a shared section in its reader. */
  async openShare(entity: ShareEntity): Promise<void> {
    const { siteManager, feedback } = this.services;
    const site = await siteManager.getSiteBySidIncludeCache(entity.sid ?? '');
    if (!site) {
      feedback.showErrorToast(`你还没有收藏${entity.title ?? 'null'}哦`);
      return;
    }
    if (needsNewerEngine(site)) {
      feedback.showErrorToast(ENGINE_TOO_OLD_TEXT);
      return;
    }
    const { title, link, bookLink } = entity;
    const isBook = BOOK_KINDS.has(site.type ?? -1);
    if (isBook && !bookLink) {
      this.services.openBookPage(site, { title, url: link, from: 'SHARE' });
      return;
    }
    const father = Object.assign(isBook ? new Book() : new Aggregate(), {
      link: bookLink,
      title: entity.bookTitle,
      cover: entity.bookCover,
      referer: entity.bookReferer,
    });
    this.services.loadDetails(site, { title, link, father, from: 'SHARE' });
  }

  /** The confirmation every share code gets before it is imported. */
  private offerImport(text: string | undefined): void {
    if (!text) return;
    this.services.feedback.showAlertDialog(() => void this.importSiteFromUrl(text).catch(this.reportFailure), shareCodeLabel(text), {
      content: '检测到剪切板有轻应用，是否导入',
      confirmTitle: '导入',
    });
  }

  private offerReplace(url: string): void {
    const { siteManager, prefs, feedback } = this.services;
    const replace = async () => {
      if (!(await siteManager.replaceSiteFromUrl(url))) {
        feedback.showErrorToast('替换失败');
        return;
      }
      feedback.showSuccessToast('替换成功');
      this.clearClipboard();
    };
    feedback.showAlertDialog(() => void replace().catch(this.reportFailure), '轻应用已存在', {
      content: '您现在导入的轻应用已经存在，是否替换',
      confirmTitle: '替换',
      cancel: () => void clearImportGuard(prefs).catch(this.reportFailure),
    });
  }

  private clearClipboard(): void {
    this.services.clipboard.clear().catch(this.reportFailure);
  }

  private parsedShare(text: string): ShareEntity | undefined {
    try {
      return ShareUtil.parseShareLink(text);
    } catch (error) {
      this.reportFailure(error);
      return undefined;
    }
  }

  private readonly reportFailure = (error: unknown): void => this.services.debug.log(error, true);
}

/** Lets the last share code be imported again (after a failure, a declined replace, an uninstall). */
export function clearImportGuard(prefs: { putString(key: string, value: string): Promise<unknown> }): Promise<unknown> {
  return prefs.putString(SCHEME_URL_KEY, '');
}

