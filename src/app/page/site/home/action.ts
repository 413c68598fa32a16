import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';

// The list-style site home's actions; the page itself is still to come, its cards already dispatch these.
export const SiteHomeAction = actionEnum('SiteHome', ['openBookPage', 'uploadBookAction'] as const);

export interface OpenBookPayload {
  readonly title: string | undefined;
  readonly url: string | undefined;
  readonly cover: string | undefined;
  readonly from: string;
}

export interface UploadBookPayload {
  readonly bookName: string | undefined;
  readonly bookLink: string | undefined;
  readonly bookInfo: string | undefined;
  readonly bookCover: string | undefined;
}

export class SiteHomeActionCreator {
  static onOpenBookPage = (title: string | undefined, url: string | undefined, cover: string | undefined, from: string) =>
    createAction(SiteHomeAction.openBookPage, { title, url, cover, from } satisfies OpenBookPayload);
  static onUploadBookAction = (bookName: string | undefined, bookLink: string | undefined, bookInfo: string | undefined, bookCover: string | undefined) =>
    createAction(SiteHomeAction.uploadBookAction, { bookName, bookLink, bookInfo, bookCover } satisfies UploadBookPayload);
}

export type SiteHomeActions = ActionsOf<typeof SiteHomeActionCreator>;
