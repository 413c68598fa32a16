import { MultimediaDetails, NovelDetails, PictureDetails, type Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { EffectContext } from '../../../framework/unit';
import { Debug } from '../../../utils/debug_util';
import { JumpToPageUtil } from '../../../utils/jump_to_page_util';
import { TextUtil } from '../../../utils/text_util';

/**
 * SEAM: stands in for the site home's routine that opens a listed item's details; the call in
 * `open_result.ts` moves to it once it is in.
 *
 * Loads the details of the entry of `list` with link `url` under "正在解析...", opens its reader
 * or player with `list` as the sections, and records the visit once the load has ended.
 */
export function loadListedDetails(ctx: EffectContext<unknown>, site: Site, url: string | undefined, list: readonly Aggregate[]): void {
  const { toast, webSiteModel, db, navigator, userInheritedWidget } = ctx.services;
  if (TextUtil.isEmpty(url)) {
    toast.showErrorToast('链接打不开哦');
    return;
  }
  const father = list.find((entry) => entry.link === url);
  if (!father) {
    toast.showExceptionToast(new Error(`no entry with the link ${url}`));
    return;
  }
  const close = toast.showLoading({ title: '正在解析...' });
  const context = { navigator, userInheritedWidget };
  const jump = { currentUrl: url, father, sections: [...list] };
  webSiteModel.getDetails(url, { sid: site.sid, site }).listen({
    onData: (details) => {
      if (!details) return;
      details.title ||= father.title;
      if (details instanceof PictureDetails) JumpToPageUtil.toPicPage(context, details, site, jump);
      else if (details instanceof MultimediaDetails) JumpToPageUtil.toMultimediaPage(context, details, site, jump);
      else if (details instanceof NovelDetails) JumpToPageUtil.toNovelPage(context, details, site, jump);
    },
    onError: (error) => toast.showExceptionToast(error),
    onDone: () => {
      const history = db.historyDBProvider?.addHistory(site, father.title ?? '', father.info ?? '', url, { cover: father.cover, referer: father.referer });
      void Promise.resolve(history).catch((error: unknown) => Debug.log(error, true)).finally(close);
    },
  });
}
