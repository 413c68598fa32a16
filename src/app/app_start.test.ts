/*
 * Starts real service sets through the test host and checks what reaches the log, the overlay, the
 * preferences and the store. The first suite runs its tests in order on one shared app; the second
 * starts two apps side by side, acts on one and then reads both, so state leaking between them
 * would show. Log lines are observed in two places: on the event bus right after the call, and in
 * the log file, which has to be polled.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordToasts, startTestApp, type TestApp } from '../../test/support/app_services';
import { textEvent } from './base/event_bus';
import { HistoryDB } from './db/history_db_provider';
import { GlobalActionCreator } from './provider/store/action';
import type { GlobalState } from './provider/store/state';
import { LOG_FILE, LOG_FOLDER } from './services/developer_log';

/** The developer log's lines of `app` as its debug window reads them off the bus, from now on. */
function busLines(app: TestApp): string[] {
  // The array is live: the listener stays on the bus and keeps filling it, so callers hold on to
  // it and compare it after logging.
  const lines: string[] = [];
  app.services.globalVariable.eventBus.on(textEvent, (line) => void lines.push(line));
  return lines;
}

/**
 * A file that does not exist yet reads as an empty string, so polling can start before the first
 * line is written.
 */
const logFile = (app: TestApp) => readFile(path.join(app.host.dataDir, LOG_FOLDER, LOG_FILE), 'utf8').catch(() => '');

describe('the services of an app', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());

  it('log nothing until the settings are loaded, then follow developer mode into the log file and the bus', async () => {
    const { debug, spHelper, preferenceUtil } = app.services;
    const lines = busLines(app);
    debug.log('before settings');
    await spHelper.getInstance();
    // The record must be stored before `init`, which is the call that reads it and turns `isDebug`
    // on.
    await spHelper.putString('preference', '{"isDebug":true}');
    await preferenceUtil.init();
    debug.log('site loaded');
    // Only the second line arrives: the first was logged while the settings were not loaded and is
    // dropped, not kept for later.
    expect(lines).toEqual(['log：site loaded']);
    await expect.poll(() => logFile(app)).toMatch(/ log：site loaded \n$/);
  });

  it('show toasts in this app\'s overlay', () => {
    app.services.toast.showErrorToast('x');
    expect(app.services.overlay.entries.map((entry) => entry.options.placement)).toEqual(['top']);
  });
});

describe('two apps in one process', () => {
  const apps: TestApp[] = [];
  beforeAll(async () => {
    apps.push(...(await Promise.all([startTestApp(), startTestApp()])));
    for (const [i, { host, services }] of apps.entries()) {
      // Written straight to the host's store before `getInstance`, so that the wrapper finds both
      // values when it loads.
      await host.platform.prefs.set('preference', '{"isDebug":true}');
      await host.platform.prefs.set('probe', `app ${i}`);
      await services.spHelper.getInstance();
      await services.preferenceUtil.init();
    }
  });
  afterAll(() => Promise.all(apps.map((app) => app.close())));

  it('each read and write their own preferences', async () => {
    const [first, second] = apps.map((app) => app.services);
    expect([first!.spHelper.getString('probe'), second!.spHelper.getString('probe')]).toEqual(['app 0', 'app 1']);
    await second!.spHelper.putString('probe', 'changed');
    second!.preferenceUtil.preference.siteFilters.push('only-second');
    await second!.preferenceUtil.save();
    expect(first!.spHelper.getString('probe')).toBe('app 0');
    expect(first!.preferenceUtil.preference.siteFilters).toEqual([]);
    // Without the reload, the last check would see only what the first app had loaded earlier, not
    // what its platform holds now.
    await first!.spHelper.reload();
    expect(first!.spHelper.getString('preference')).not.toContain('only-second');
  });

  it('show a toast only in the app that showed it', () => {
    const [first, second] = apps;
    const shown = apps.map((app) => recordToasts(app.services));
    first!.services.toast.showWarningToast('只给第一个');
    expect(shown).toEqual([['warning:只给第一个'], []]);
    expect(second!.services.overlay.entries).toEqual([]);
  });

  it('write a developer-log line only into the log of the app that wrote it', async () => {
    const [first, second] = apps;
    const lines = apps.map(busLines);
    second!.services.debug.log('second only');
    expect(lines).toEqual([[], ['log：second only']]);
    // Waiting for the second app's line first gives a misdirected write time to land before the
    // first log is checked for its absence.
    await expect.poll(() => logFile(second!)).toContain('log：second only');
    expect(await logFile(first!)).not.toContain('second only');
  });

  it('dispatch into the store of the app that dispatched only', () => {
    const [first, second] = apps.map((app) => app.services);
    const row = Object.assign(new HistoryDB(), { sid: 's', title: '书', link: 'http://b/1' });
    first!.globalStore.dispatch(GlobalActionCreator.onAddHistory(row));
    const links = (services: typeof first) => ((services!.globalStore.getState() as GlobalState).histories ?? []).map((history) => history.link);
    expect([links(first), links(second)]).toEqual([['http://b/1'], []]);
  });
});
