import { TableProvider } from './db_provider';

export const tableFavourite = 'tb_favourite';
export const columnSid = 'sid';
export const columnSName = 'siteName';
export const columnSType = 'siteType';
export const columnTitle = 'title';
export const columnCover = 'cover';
export const columnInfo = 'info';
export const columnLink = 'link';
export const columnReferer = 'referer';
export const columnCurrent = 'current';
export const columnLatest = 'latest';

/** Access to "tb_favourite". */
export class FavouriteDBProvider extends TableProvider {}
