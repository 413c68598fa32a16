import { ShareEntity } from '../bean/share_entity';
import { parseJsonObject } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';

const READABLE_LINE = '\n链接：';

/** Where a share goes: the system clipboard and share sheet, the toast that confirms it, and the log of a failure. */
export interface ShareTargets {
  /** Resolves once the clipboard holds the text; rejects when it does not take it. */
  setClipboardText(text: string): Promise<void>;
  /** Opens the system share sheet with the text as plain text. */
  shareText(text: string): Promise<void>;
  showSuccessToast(text: string): void;
  logFailure(error: unknown): void;
}

/**
 * The browser's clipboard and share sheet. Where the browser has no share sheet the text is
 * already on the clipboard, which is all there is to do.
 */
export function browserShareTargets(navigator: Navigator, feedback: Pick<ShareTargets, 'showSuccessToast' | 'logFailure'>): ShareTargets {
  return {
    setClipboardText: (text) => navigator.clipboard.writeText(text),
    shareText: async (text) => {
      if (typeof navigator.share === 'function') await navigator.share({ text });
    },
    showSuccessToast: (text) => feedback.showSuccessToast(text),
    logFailure: (error) => feedback.logFailure(error),
  };
}

/** Book share links: a payload the app reads back, then a line people can read. */
export class ShareUtil {
  static readonly prefix = 'Pelko-Share::';

  constructor(private readonly targets: ShareTargets) {}

  /** The share text of an entity; an absent title or link reads "null", as people would see it. */
  static buildShareText(entity: ShareEntity): string {
    const payload = TextUtil.gzipEncode(entity.toString());
    return `${ShareUtil.prefix}${payload}${READABLE_LINE}【${entity.title ?? 'null'}】${entity.link ?? 'null'}`;
  }

  /**
   * Reads a share text back. Answers `undefined` when the text does not have the form; throws
   * when the payload is not Base64, gzip, JSON or an object of the entity's fields.
   */
  static parseShareLink(text: string): ShareEntity | undefined {
    const lines = text.split(READABLE_LINE);
    const kept = lines.length === 2 ? lines[0]! : text;
    const parts = kept.split('::');
    if (parts.length !== 2) return undefined;
    return ShareEntity.fromJson(parseJsonObject(TextUtil.gzipDecode(parts[1]!.trim())));
  }

  /** Puts the share text on the clipboard, then confirms and opens the share sheet; returns at once. */
  share(entity: ShareEntity): void {
    const text = ShareUtil.buildShareText(entity);
    void this.targets
      .setClipboardText(text)
      .then(() => {
        this.targets.showSuccessToast('分享链接已生成，快发送给小伙伴吧');
        return this.targets.shareText(text);
      })
      .catch((error: unknown) => this.targets.logFailure(error));
  }
}
