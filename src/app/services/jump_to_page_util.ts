import { Section, type MultimediaDetails, type NovelDetails, type PictureDetails } from '../bean/data';
import { requestSite, SUPPORTED_ENGINE, type Site } from '../bean/site';
import type { Debug } from '../base/debug_util';
import { stringifyJson } from '../utils/ordered_json';
import type { PreferenceUtil } from './preference_util';
import { TextUtil } from '../utils/text_util';

/** What the calling page gives: its navigator and the holder of the current user. */
export interface JumpContext {
  readonly navigator: { push(name: string, args: Readonly<Record<string, unknown>>): Promise<unknown> };
  readonly userInheritedWidget?: { readonly userData: { readonly grade?: number } };
}

/** A text or HTML document for the copy page, in the given 32-bit ARGB colours. */
export interface CopyPageRequest {
  readonly title?: string;
  readonly content: string;
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly selectable: boolean;
}

/** The players, browsers and pages outside the route table, and the settings that choose among them. */
export interface JumpPlugins {
  readonly debug: Debug;
  readonly preferences: Pick<PreferenceUtil, 'preference'>;
  showErrorToast(text: string): void;
  /** The host's web view (`isNative`, the default) or the in-app browser page. */
  openWebView(url: string, options?: { readonly title?: string; readonly isNative?: boolean; readonly js?: string }): void;
  /** The host's own video player, playing for the rule whose address (`requestSite`) is `site`. */
  openVideoActivity(link: string, title: string | null, site: string): void;
  /** An external player. */
  openThirdPlayer(link: string): void;
  openCopyPage(request: CopyPageRequest): void;
}

export interface DetailsJump {
  /** The section's link. */
  readonly currentUrl?: string;
  /** The owner record (book or list entry). */
  readonly father?: unknown;
  readonly from?: string;
  /** Sections of a book, or the entries of the list the item was opened from. */
  readonly sections?: ReadonlyArray<Pick<Section, 'title' | 'link'>>;
  /** Runs when the opened reader or player page closes; never for web views or players outside. */
  readonly callback?: () => void;
}

export const ENGINE_TOO_OLD_TEXT = 'App版本过低，无法打开此轻应用，请升级APP';
const VIDEO_TYPES = 'AVI、MOV、RMVB、RM、FLV、MP4、3GP';
const AUDIO_TYPES = 'CD、WAVE、AIFF、MPEG、MP3、MPEG-4、MIDI、WMA、REALAUDIO、VQF、AMR、APE、AAC、WAV、FLAC';

/** A site whose rule needs an engine newer than the app's does not open. */
export function needsNewerEngine(site: Site): boolean {
  return (site.engine ?? SUPPORTED_ENGINE) > SUPPORTED_ENGINE;
}

/** Substring test against a list text; the empty text is inside every text, so it counts as no type. */
function typeIn(list: string, type: string | undefined): boolean {
  return !TextUtil.isEmpty(type) && list.includes(type.toUpperCase());
}

/** The one place that picks the page for a site or a section's content. */
export class JumpToPageUtil {
  constructor(private readonly plugins: JumpPlugins) {}

  /** Opens the site's home in its layout, unless the site needs a newer engine. */
  toHomePage(context: JumpContext, site: Site): void {
    if (needsNewerEngine(site)) {
      this.plugins.showErrorToast(ENGINE_TOO_OLD_TEXT);
      return;
    }
    const userGrade = context.userInheritedWidget?.userData.grade;
    void context.navigator.push(site.style === 2 ? 'SiteHome2' : 'SiteHome', { site, userGrade });
  }

  toPicPage(context: JumpContext, details: PictureDetails, site: Site, jump: DetailsJump = {}): void {
    this.toDetailsPage('ComicPage', context, details, readerArguments(details, site, jump), jump.callback);
  }

  toNovelPage(context: JumpContext, details: NovelDetails, site: Site, jump: DetailsJump = {}): void {
    const args = readerArguments(details, site, jump);
    if (details.type === 'text') {
      this.toDetailsPage('NovelPage', context, details, args, jump.callback);
      return;
    }
    const content = details.content ?? '';
    if (TextUtil.isUrl(content)) {
      this.plugins.openWebView(content, { title: details.title, isNative: false, js: details.js });
      return;
    }
    const novel = this.plugins.preferences.preference.novelPreference;
    this.plugins.openCopyPage({
      title: details.title,
      content,
      textColor: novel.fontColor,
      backgroundColor: novel.backgroundColor,
      selectable: false,
    });
  }

  toMultimediaPage(context: JumpContext, details: MultimediaDetails, site: Site, jump: DetailsJump = {}): void {
    const args = readerArguments(details, site, jump);
    const mime = details.mime ?? '';
    this.plugins.debug.log(`${mime}//${details.link ?? 'none'}${details.links ? linksJson(details.links) : ''}`);
    const isVideo = mime.includes('video') || typeIn(VIDEO_TYPES, details.type);
    const isAudio = !isVideo && (mime.includes('audio') || typeIn(AUDIO_TYPES, details.type));
    const plugins = this.plugins;
    if (!isVideo && !isAudio) {
      plugins.openWebView(mime.includes('html') ? (details.link ?? '') : (jump.currentUrl ?? ''));
      return;
    }
    if (isAudio) {
      this.toDetailsPage('MusicPage', context, details, args, jump.callback);
      return;
    }
    const link = details.link ?? '';
    switch (this.plugins.preferences.preference.anim.defaultPlayer) {
      case 0:
        this.toDetailsPage('AnimPage', context, details, args, jump.callback);
        return;
      case 1:
        plugins.openVideoActivity(link, details.title ?? null, requestSite(site));
        return;
      case 2:
        plugins.openWebView(link, { title: details.title });
        return;
      default:
        plugins.openThirdPlayer(link);
    }
  }

  private toDetailsPage(
    routeName: string,
    context: JumpContext,
    details: unknown,
    args: Readonly<Record<string, unknown>>,
    callback: (() => void) | undefined,
  ): void {
    const closed = context.navigator.push(routeName, { ...args, details });
    void closed.then(() => callback?.());
  }
}

function linksJson(links: ReadonlyMap<string, string | undefined>): string {
  return stringifyJson(new Map([...links].map(([name, link]) => [name, link ?? null])));
}

/** The reader arguments map; a missing section list becomes the one shown section, titled "内容" when the details have no title. */
function readerArguments(details: { readonly title?: string }, site: Site, jump: DetailsJump): Record<string, unknown> {
  const { currentUrl, father, from } = jump;
  let sections = jump.sections;
  if (!sections) {
    const only = new Section();
    only.title = TextUtil.isEmpty(details.title) ? '内容' : details.title;
    only.link = currentUrl;
    sections = [only];
  }
  return { site, father, currentUrl, sections, from };
}
