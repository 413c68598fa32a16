import { TableProvider } from './db_provider';

export const tableHistory = 'tb_history';
export const columnSid = 'sid';
export const columnSName = 'siteName';
export const columnSType = 'siteType';
export const columnTitle = 'title';
export const columnCover = 'cover';
export const columnReferer = 'referer';
export const columnInfo = 'info';
export const columnLink = 'link';
export const columnSectionTitle = 'sectionTitle';
export const columnSectionLink = 'sectionLink';
export const columnTime = 'time';

/** Access to "tb_history". */
export class HistoryDBProvider extends TableProvider {}
