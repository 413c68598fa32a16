/*
 * Defines the actions of the info page and a creator for each. The rows and dialogs send them
 * through `dispatch`, and the table in effect.ts picks a handler by the same names. The action
 * type is derived from the creators, so a changed payload shows up as a type error where a handler
 * reads it.
 */
import type { Pref } from '../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const InfoAction = actionEnum('Info', [
  'share',
  'openBaseUrl',
  'login',
  'editPref',
  'savePref',
  'prefSaved',
  'showContact',
  'showDonate',
  'checkUpdate',
  'update',
  'openSourceCode',
  'emptyCache',
] as const);

export interface SavePrefPayload {
  readonly key: string;
  readonly value: string;
}

export class InfoActionCreator {
  static share = () => createAction(InfoAction.share);
  static openBaseUrl = () => createAction(InfoAction.openBaseUrl);
  static login = () => createAction(InfoAction.login);
  /** Opens the input dialog of one of the site's preferences. */
  static onEditPref = (pref: Pref) => createAction(InfoAction.editPref, pref);
  /**
   * The key is the preference's own, without the site. The effect joins it with the site's id into
   * the store key, and sends `prefSaved` once the write has ended.
   */
  static onSavePref = (key: string, value: string) => createAction(InfoAction.savePref, { key, value } satisfies SavePrefPayload);
  /** A preference was stored: the rows read the store again. */
  static prefSaved = () => createAction(InfoAction.prefSaved);
  static showContact = () => createAction(InfoAction.showContact);
  static showDonate = () => createAction(InfoAction.showDonate);
  static checkUpdate = () => createAction(InfoAction.checkUpdate);
  /** Installs the update document's data text. */
  static onUpdate = (data: string) => createAction(InfoAction.update, data);
  static openSourceCode = () => createAction(InfoAction.openSourceCode);
  static emptyCache = () => createAction(InfoAction.emptyCache);
}

export type InfoActions = ActionsOf<typeof InfoActionCreator>;
