// The app's side of the backup benchmark, in a worker thread beside the host, as the browser page
// runs. The raw side (better-sqlite3 and node:fs in this thread) runs in turns with the page's,
// so both see the machine under the same load.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { isValidElement } from 'react';
import { parentPort, workerData } from 'node:worker_threads';
import { BACKUP_TABLES, type BackupMember } from '../src/app/db/backup_tables';
import { insertStatement, type ColumnValue, type RowMap } from '../src/app/db/db_provider';
import { FavouriteDB } from '../src/app/db/favourite_db_provider';
import { HistoryDB } from '../src/app/db/history_db_provider';
import { SiteDB } from '../src/app/db/site_db_provider';
import { SubscriptionLinkDB } from '../src/app/db/subscription_link_db_provider';
import type { RoutePage, PageInstance } from '../src/app/page/app_framework';
import { BackupActionCreator } from '../src/app/page/backup/action';
import { BackupPage } from '../src/app/page/backup/page';
import { ToastCard } from '../src/app/page/widget/toast_card';
import { createPlatform } from '../src/app/platform/connect';
import { stringifyJson } from '../src/app/utils/ordered_json';
import { TextUtil } from '../src/app/utils/text_util';
import { appServicesOn } from '../test/support/app_services';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeOnce } from './measure';

/**
 * The cast checks nothing, so these names must match the object that benchBackup passes.
 */
const { port, token, rawFile, rawBackup, pairs } = workerData as { port: number; token: string; rawFile: string; rawBackup: string; pairs: number };

/** The library of the figures: 1,000 feed links, 1,000 installed sites, 4,000 favourites, 4,000 history rows. */
function library(): Record<BackupMember, ReadonlyArray<{ toMap(): RowMap }>> {
  // Gives the indexes 0 to count - 1.
  const range = (count: number) => Array.from({ length: count }, (_, i) => i);
  // The script body is 18 characters repeated 60 times, 1,080 in all, so each site row carries a
  // rule of some size.
  const rule = (i: number) => JSON.stringify({ sid: `site-${i}`, name: `站点${i}`, baseUrl: `http://site${i}.test`, type: 1, script: { code: 'function parse(){}'.repeat(60) } });
  // The remainders spread the rows: site types run from 1 to 8 and start again, and favourite 1000
  // belongs to site-0 just as favourite 0 does, which gives each site four favourites and four
  // history rows.
  return {
    subscriptionLink: range(1000).map((i) => new SubscriptionLinkDB(`订阅${i}`, `http://feed.test/${i}.json`)),
    subscriptionSite: [],
    site: range(1000).map((i) => new SiteDB({ sid: `site-${i}`, name: `站点${i}`, baseUrl: `site${i}.test`, info: '一个站点', logo: `http://site${i}.test/logo.png`, author: '作者', version: '1.0.0', type: 1 + (i % 8), grade: 1, data: TextUtil.encryptStr(rule(i)) })),
    favourite: range(4000).map((i) => Object.assign(new FavouriteDB(), { sid: `site-${i % 1000}`, siteName: `站点${i % 1000}`, siteType: 1, title: `收藏${i}`, cover: `http://site.test/cover/${i}.jpg`, info: '简介'.repeat(20), link: `http://site.test/book/${i}`, referer: 'http://site.test/', current: '第1话', latest: '第2话' })),
    history: range(4000).map((i) => Object.assign(new HistoryDB(), { sid: `site-${i % 1000}`, siteName: `站点${i % 1000}`, siteType: 1, title: `历史${i}`, cover: `http://site.test/cover/${i}.jpg`, referer: 'http://site.test/', info: '简介'.repeat(20), link: `http://site.test/read/${i}`, sectionTitle: '第1卷::第3话', sectionLink: `http://site.test/read/${i}/3`, time: 1_700_000_000_000 + i })),
  };
}

const rows = library();
/**
 * Names come from the column list and values from toMap(), and they are later paired by position.
 * The two must therefore keep the same order, or values land in the wrong columns.
 */
const tables = BACKUP_TABLES.map(({ member, table, columns }) => ({ member, table, names: columns.map(({ name }) => name), values: rows[member].map((row) => [...row.toMap().values()]) }));

// The page, held so the benchmark can tap its rows.
let page: PageInstance | undefined;
/**
 * Stands in for the page's route: it builds the real page instance and keeps it in `page`, but
 * renders null, so the times hold the page's work and no drawing.
 */
const held: RoutePage = {
  mirrorsGlobalStore: false,
  connectGlobalStore: () => held,
  routeFactory: (args, services) => (route) => {
    const instance = (page = BackupPage.createInstance(args, services, route));
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  },
};
/**
 * From here to the push the steps depend on each other: services need the transport, and the
 * database is initialised before it is opened and before the page that uses it is pushed.
 */
const transport = connectWebSocket(port, token);
const services = appServicesOn(createPlatform(transport), { BackupPage: held });
await services.spHelper.getInstance();
await services.db.init(services.platform.sqlite);
await services.preferenceUtil.init();
const appDb = await services.db.getDB();
void services.navigator.push('BackupPage');

/** Taps a row of the page and resolves with the toast that ends the run. */
function tap(action: ReturnType<typeof BackupActionCreator.onBackup | typeof BackupActionCreator.onRestore>): Promise<string> {
  // Entries already on the overlay are remembered by id, so a toast left from an earlier run is
  // not taken for the end of this one.
  const seen = new Set(services.overlay.entries.map((entry) => entry.id));
  return new Promise((resolve) => {
    // Subscribed before the dispatch below, so a toast shown while the action is being dispatched
    // is still seen.
    const stop = services.overlay.subscribe(() => {
      for (const { id, content } of services.overlay.entries) {
        // Overlay entries other than toasts are passed over; the run ends only at a new ToastCard.
        if (seen.has(id) || !isValidElement<{ text: string }>(content) || content.type !== ToastCard) continue;
        stop();
        resolve(content.props.text);
      }
    });
    // Needs `page` to be set, so the route must have been created before the first tap.
    page!.dispatch(action);
  });
}

const raw = new Database(rawFile);
raw.pragma('journal_mode = WAL');
// The raw tables are made with the app's own create statements, so both sides write to the same
// schema.
for (const { table } of tables) raw.exec(services.db.createStatements[table as keyof typeof services.db.createStatements]);
/**
 * One prepared statement per table, in the order of `tables`; rawInsertAll finds them by that
 * index. Two columns a and b would give "(a, b) values (?, ?)".
 */
const rawInserts = tables.map(({ table, names }) => raw.prepare(`insert into ${table} (${names.join(', ')}) values (${names.map(() => '?').join(', ')})`));
/**
 * transaction() only wraps the function; the last pair of brackets runs it. All rows go in under
 * one commit, and an insert that throws rolls everything back.
 */
const rawInsertAll = () => raw.transaction(() => tables.forEach(({ values }, t) => values.forEach((row) => rawInserts[t]!.run(...row))))();
/**
 * Clears both databases whichever side runs next, so inserts on either side start from empty
 * tables.
 */
const empty = async () => {
  for (const { table } of tables) {
    await appDb.execute(`delete from ${table}`);
    raw.exec(`delete from ${table}`);
  }
};
const fill = async () => {
  // Each row becomes one insert statement, and all of them go to the app's database in a single
  // transaction.
  await appDb.transaction(tables.flatMap(({ table, names, values }) => values.map((row) => insertStatement(table, new Map(names.map((name, i) => [name, row[i] as ColumnValue]))))));
  rawInsertAll();
};

/**
 * Converted once, ahead of the runs, into plain values that JSON.stringify can write; the
 * conversion is not part of the raw time.
 */
const preference: unknown = JSON.parse(stringifyJson(services.preferenceUtil.preference.toJson()));
/** Reads the tables and writes the file's JSON, as one would without the app. */
const rawBackupRun = () => {
  const file: Record<string, unknown> = {};
  for (const { member, table } of tables) file[member] = raw.prepare(`select * from ${table}`).all();
  file.preference = preference;
  writeFileSync(rawBackup, JSON.stringify(file));
};

/** Runs both sides `pairs` times, the order turned round from pair to pair, each after its own preparation. */
async function inPairs(prepare: () => Promise<void>, baseline: () => Promise<void>, work: () => Promise<void>) {
  const baselineMs: number[] = [];
  const workMs: number[] = [];
  // The bound is inclusive: with 5 pairs the loop makes 6 rounds, and round 0 is not recorded.
  for (let i = 0; i <= pairs; i++) {
    const sides = [[baseline, baselineMs], [work, workMs]] as const;
    // Even rounds start with the baseline, odd ones with the work. The copy is there because
    // reverse() changes an array in place.
    for (const [run, times] of i % 2 ? [...sides].reverse() : sides) {
      // Stays outside the timed call, so emptying the tables adds nothing to either side.
      await prepare();
      const ms = await timeOnce(run);
      // The first pair warms both sides up.
      if (i > 0) times.push(ms);
    }
  }
  // The ratio is the median of each round's own quotient, not the quotient of the medians. Work of
  // 30, 20 and 44 ms over baselines of 10, 20 and 11 gives 3, 1 and 4, so 3, where the medians
  // would give 30 / 11, about 2.7.
  return { ratio: median(workMs.map((ms, i) => ms / baselineMs[i]!)), baselineMs: median(baselineMs), workMs: median(workMs) };
}

/**
 * A run that ends in another toast throws, which fails the whole benchmark instead of counting as
 * a time.
 */
const expectToast = async (action: Parameters<typeof tap>[0], text: string) => {
  const said = await tap(action);
  if (said !== text) throw new Error(`the page said ${said}`);
};

await empty();
await fill();
/**
 * Backup comes first because it reads the filled tables, which the restore runs empty before each
 * side. It changes no rows, so it needs no preparation.
 */
const backup = await inPairs(async () => {}, async () => rawBackupRun(), () => expectToast(BackupActionCreator.onBackup(), '备份成功'));
const restore = await inPairs(empty, async () => rawInsertAll(), () => expectToast(BackupActionCreator.onRestore(), '恢复成功，请重启APP'));
raw.close();
transport.close();
// Must stay last: the host's side terminates this thread once the message arrives.
parentPort!.postMessage({ backup, restore });
