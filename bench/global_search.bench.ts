import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ensureAppBuilt } from '../src/host/app_build';
import type { JsChannelModule } from '../src/host/channels/js_channel';
import { PROJECT_DIR } from '../src/host/host_modules';
import { JS } from '../src/protocol/js_messages';
import { asReturningUser, installSites } from '../test/e2e/app_in_chromium';
import { loadRule } from '../test/fixtures/sites/fixture_site';
import { launchBrowser, openPhonePage } from '../test/support/browser';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';
import { startSitePeer } from './site_peer';

const SITES = 100;
const SCALE_SITES = 300;
const ANSWER_DELAY_MS = 100;
/** A task longer than this is one a user feels (the browser's own long-task mark). */
const LONG_TASK_MS = 50;

/**
 * The global search: over 100 sites against the same searches without the page and against one
 * site alone; a kind switched off over 2,000 results against a plain list; and 300 installed
 * sites searched at once from the home in Chromium.
 */
export async function benchGlobalSearch(): Promise<BenchLine[]> {
  return [...(await againstDirectCalls()), ...(await kindSwitchedOff()), ...(await atScale())];
}

/** The app's side in a worker beside the host, as in the browser; the sites in a process of their own. */
async function againstDirectCalls(): Promise<BenchLine[]> {
  const peer = await startSitePeer('paged', { copies: SITES, delayMs: ANSWER_DELAY_MS });
  const host = await startTestHost();
  try {
    return await runAppWorker<BenchLine[]>(new URL('./global_search_app.ts', import.meta.url), { port: host.port, token: host.token, urls: peer.urls });
  } finally {
    await host.close();
    await peer.close();
  }
}

async function kindSwitchedOff(): Promise<BenchLine[]> {
  const times = await medianPaintMs(path.join(import.meta.dirname, 'global_search_paint_page.tsx'), ['plainList', 'kindOff']);
  return [
    { name: 'one kind switched off over 2,000 results, to the painted count / a plain list of them redrawn with the rest (medians)', value: times.kindOff / times.plainList, unit: '×', target: '≤ 1.5' },
    { name: 'one kind switched off over 2,000 results', value: times.kindOff, unit: 'ms' },
    { name: 'plain list of 2,000 cards redrawn with 1,750', value: times.plainList, unit: 'ms' },
  ];
}

/** Peak resident memory of a process so far, in MB (Linux). */
async function peakRssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]) / 1024;
}

/** From the home's search button to "搜索完毕 300/300", noting every long task of the page meanwhile. */
async function searchFromHome(page: Page, key: string): Promise<{ answered: number; longest: number; long: number }> {
  await page.waitForFunction((count) => document.querySelectorAll('[data-site]').length === count, SCALE_SITES, { timeout: 120_000 });
  await page.getByRole('button', { name: '聚合搜索' }).click();
  const field = page.getByRole('textbox', { name: '搜索，#轻应用，@作者' });
  // The site library reads its rules a moment after the home lists the rows: the grid of every
  // site says it has (and the page has drawn such texts once), so only the search is measured.
  await field.fill('#分页');
  await field.press('Enter');
  await page.waitForFunction((count) => document.querySelector('[data-site-grid]')?.getAttribute('data-site-grid') === String(count), SCALE_SITES, { timeout: 120_000 });
  await field.fill(key);
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
  });
  await field.press('Enter');
  const done = `搜索完毕 ${SCALE_SITES}/${SCALE_SITES}`;
  await page.waitForFunction((text) => document.querySelector('[data-progress]')?.textContent?.includes(text) === true, done, { timeout: 120_000 });
  const progress = (await page.locator('[data-progress]').textContent()) ?? '';
  const answered = Number(/已搜到(\d+)条结果/.exec(progress)?.[1] ?? 0) / 2;
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { answered, longest: Math.max(0, ...tasks), long: tasks.filter((ms) => ms > LONG_TASK_MS).length };
}

async function atScale(): Promise<BenchLine[]> {
  await ensureAppBuilt(PROJECT_DIR, () => {});
  const peer = await startSitePeer('paged', { copies: SCALE_SITES, delayMs: ANSWER_DELAY_MS });
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    await installSites(host, peer.urls.map((url, i) => Object.assign(loadRule('paged', url), { sid: `scale-${i}`, name: `分页${i}` })));
    await asReturningUser(host);
    const page = await openPhonePage(browser, host.address);
    const { answered, longest, long } = await searchFromHome(page, '海');
    const engines = host.modules.find((module) => module.channel === JS.name) as JsChannelModule;
    const memory = await peakRssMb(engines.engineProcessId!);
    await page.close();
    return [
      { name: `${SCALE_SITES} installed sites searched at once from the home: sites answered`, value: answered, unit: `of ${SCALE_SITES}`, target: `${SCALE_SITES}` },
      { name: `${SCALE_SITES} sites at once: engine process peak memory`, value: memory, unit: 'MB', target: '< 300' },
      { name: `${SCALE_SITES} sites at once: longest main-thread task while results stream`, value: longest, unit: 'ms', target: `≤ ${LONG_TASK_MS}` },
      { name: `${SCALE_SITES} sites at once: main-thread tasks over ${LONG_TASK_MS} ms`, value: long, unit: 'tasks', target: '0' },
    ];
  } finally {
    await browser.close();
    await host.close();
    await peer.close();
  }
}
