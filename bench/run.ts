/*
 * Runs the benchmark suites one after another and prints their figures as plain text on the
 * console. The table pairs a printed title with a function that resolves to measured lines, and
 * the loop at the end walks it in order, awaiting a suite before the next begins. Nothing is kept
 * between suites and no total is made. The loop sits at the top level of the module, so importing
 * the module starts the run.
 */
import { benchBackup } from './backup.bench';
import { benchBookPaint } from './book_paint.bench';
import { benchChannels } from './channel.bench';
import { benchCodeEditor } from './code_editor.bench';
import { benchComicReader } from './comic_reader.bench';
import { benchNovelReader } from './novel_reader.bench';
import { benchPackageScan } from './package_scan.bench';
import { benchCopyPagePaint } from './copy_page_paint.bench';
import { benchDebugWindow } from './debug_window.bench';
import { benchEngines } from './engine.bench';
import { benchEngineMemory } from './engine_memory.bench';
import { benchFavouriteScan } from './favourite_scan.bench';
import { benchGlobalSearch } from './global_search.bench';
import { benchMiniApps } from './miniapp.bench';
import { benchMiniAppPaint } from './miniapp_paint.bench';
import { benchHomePaint } from './home_paint.bench';
import { benchPageWeight } from './page_weight.bench';
import { benchProxy } from './proxy.bench';
import { benchSiteImport } from './site_import.bench';
import { benchSiteHome } from './site_home.bench';
import { benchSiteManager } from './site_manager.bench';
import { benchShop } from './shop.bench';
import { benchSiteSearchPaint } from './site_search_paint.bench';
import { benchStartup } from './startup.bench';
import { benchStorage } from './storage.bench';
import { benchSubscription } from './subscription.bench';
import type { BenchLine } from './measure';
import { benchVideoPage } from './video_page.bench';
import { benchVideoPanel } from './video_panel.bench';
import { benchWebSiteModel } from './web_site_model.bench';

/** Every benchmark, measured side by side in one run. */
const suites: Array<[string, () => Promise<BenchLine[]>]> = [
  ['channels and HTTP', benchChannels],
  ['script engines', benchEngines],
  ['script engine memory', benchEngineMemory],
  ['mini apps', benchMiniApps],
  ['mini-app controls', benchMiniAppPaint],
  ['site library', benchSiteManager],
  ['storage', benchStorage],
  ['backup and restore', benchBackup],
  ['start-up', benchStartup],
  ['page weight', benchPageWeight],
  ['content pipeline', benchWebSiteModel],
  ['picture and media routes', benchProxy],
  ['comic reader', benchComicReader],
  ['novel reader', benchNovelReader],
  ['home page', benchHomePaint],
  ['favourite update scan', benchFavouriteScan],
  ['book page', benchBookPaint],
  ['site import from the home', benchSiteImport],
  ['copy page', benchCopyPagePaint],
  ['floating debug window', benchDebugWindow],
  ['code editor', benchCodeEditor],
  ['list-style site home', benchSiteHome],
  ['site search and tab home', benchSiteSearchPaint],
  ['global search', benchGlobalSearch],
  ['subscription catalogue', benchSubscription],
  ['site store', benchShop],
  ['site package scan', benchPackageScan],
  ['video page', benchVideoPage],
  ['player controls', benchVideoPanel],
];

// The await in the inner loop keeps suites from overlapping, so they do not compete for the
// processor while timing. A suite that rejects ends the run there, and the titles after it are not
// printed.
for (const [title, run] of suites) {
  // Printed before the suite starts, so during a long wait the last title names the suite at work.
  console.log(`\n${title}`);
  for (const line of await run()) {
    // Large values drop their decimals and small ones keep two: 123.6 prints as 124, while a ratio
    // of 1.234 prints as 1.23.
    const value = line.value >= 100 ? line.value.toFixed(0) : line.value.toFixed(2);
    // A target is text shown beside the value and is not compared with it, so a missed target does
    // not fail the run.
    console.log(`  ${line.name}: ${value} ${line.unit}${line.target ? `  (target ${line.target})` : ''}`);
  }
}
