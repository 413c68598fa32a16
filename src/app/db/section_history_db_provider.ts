import { TableProvider } from './db_provider';

export const tableSectionHistory = 'tb_section_history';
export const columnLink = 'link';
export const columnProgress = 'progress';

/** Access to "tb_section_history". */
export class SectionHistoryDBProvider extends TableProvider {}
