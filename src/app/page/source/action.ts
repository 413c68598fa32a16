import type { Site } from '../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const SourceAction = actionEnum('Source', [
  'updateEditSite',
  'copy',
  'paste',
  'save',
  'release',
  'openSiteHome',
  'openDeBugWindow',
  'back',
  'action',
] as const);

export class SourceActionCreator {
  /** A pasted rule replaces `editSite` as a whole. */
  static onUpdateEditSite = (site: Site) => createAction(SourceAction.updateEditSite, site);
  /** true: a share code; false: the plain JSON text. */
  static onCopy = (compressed: boolean) => createAction(SourceAction.copy, compressed);
  static onPaste = () => createAction(SourceAction.paste);
  static onSave = () => createAction(SourceAction.save);
  /** 转换为正式版. */
  static onRelease = () => createAction(SourceAction.release);
  /** 保存并运行. */
  static onOpenSiteHome = () => createAction(SourceAction.openSiteHome);
  static onOpenDeBugWindow = () => createAction(SourceAction.openDeBugWindow);
  /** The app bar's back arrow and the back key. */
  static onBack = () => createAction(SourceAction.back);
  /** Draws the page again after an effect changed the rule in place. */
  static onAction = () => createAction(SourceAction.action);
}

export type SourceActions = ActionsOf<typeof SourceActionCreator>;
