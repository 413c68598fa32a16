/*
 * Checks the static accessors and helpers against one running app. No test installs them itself:
 * they rely on `startTestApp` having done so. The accessors must return the app's own objects,
 * while the log and toast helpers are judged by their effects on the bus, the log file and the
 * overlay.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/support/app_services';
import { JsEngine } from './core/js_engine';
import { SiteManager } from './core/site_manager';
import { DBHelper } from './db/db_helper';
import { WebSiteModel } from './model/web_site_model';
import { BaseRequest } from './net/base_request';
import { GlobalStore } from './provider/store/store';
import { Toast } from './provider/toast';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { MyCookieManager } from './services/cookie_util';
import { Debug } from './base/debug_util';
import { textEvent } from './base/event_bus';
import { GlobalVariable } from './services/global_variable';
import { PreferenceUtil } from './services/preference_util';
import { SpHelper } from './platform/sp_helper';

/**
 * One app serves all the tests, since static accessors can point at only one app at a time.
 */
let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(() => app.close());

describe('app statics', () => {
  it('answer the very objects of the app\'s services', () => {
    const { services } = app;
    const pairs: Array<[unknown, unknown]> = [
      [SiteManager.instance, services.siteManager], [DBHelper.instance, services.db], [JsEngine.instance, services.jsEngine],
      [WebSiteModel.instance, services.webSiteModel], [BaseRequest.instance, services.request], [MyCookieManager.instance, services.cookies],
      [GlobalStore.store, services.globalStore], [WebViewPlugin.bridge, services.webView],
    ];
    // `toBe` compares identity, so an equal but separately built object would fail.
    for (const [statics, service] of pairs) expect(statics).toBe(service);
  });

  it('log nothing until the settings are loaded, then follow developer mode into the log file and the bus', async () => {
    const lines: string[] = [];
    GlobalVariable.eventBus.on(textEvent, (line) => lines.push(line));
    Debug.log('before settings');
    // The static helper has no app of its own to ask, so the preferences of the test host are
    // handed in.
    await SpHelper.getInstance(app.host.platform.prefs);
    await SpHelper.putString('preference', '{"isDebug":true}');
    await PreferenceUtil.init();
    Debug.log('site loaded');
    // The line logged before `init` is missing for good; loading the settings does not replay it.
    expect(lines).toEqual(['log：site loaded']);
    const file = path.join(app.host.dataDir, 'external', 'log', 'pelko.txt');
    // The bus has the line at once but the file is written later, so it is polled, with a missing
    // file read as empty text.
    await expect.poll(() => readFile(file, 'utf8').catch(() => '')).toMatch(/ log：site loaded \n$/);
  });

  it('show toasts in this app\'s overlay', () => {
    Toast.showErrorToast('x');
    expect(app.services.overlay.entries.map((entry) => entry.options.placement)).toEqual(['top']);
  });
});
