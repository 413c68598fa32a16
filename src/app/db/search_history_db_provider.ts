import { TableProvider } from './db_provider';

export const tableSearchHistory = 'tb_search_history';
export const columnKey = 'key';
export const columnTime = 'time';

/** Access to "tb_search_history". */
export class SearchHistoryDBProvider extends TableProvider {}
