import { insertStatement } from '../src/app/db/db_provider';
import { HistoryDB } from '../src/app/db/history_db_provider';

/** `count` history rows from number `from` on, each with its own link. */
export function historyRows(from: number, count: number): HistoryDB[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return Object.assign(new HistoryDB(), {
      sid: `site-${i % 50}`, siteName: 'Site', siteType: 1, title: `Title ${i}`, cover: `http://127.0.0.1/c/${i}.jpg`,
      referer: null, info: 'info', link: `http://127.0.0.1/book/${i}`, sectionTitle: null, sectionLink: null, time: 1_700_000_000_000 + i,
    });
  });
}

/** The statement the history provider runs to insert `row`. */
export const historyStatement = (row: HistoryDB) => insertStatement('tb_history', row.toMap());
