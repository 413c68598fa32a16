import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../test/support/platform';
import { installAppStatics } from './app_statics';
import type { AppServices } from './framework/app_services';
import { testServices } from './framework/test_support';
import { Toast } from './page/widget/toast';
import { Debug } from './utils/debug_util';
import { textEvent } from './utils/event_bus';
import { GlobalVariable } from './utils/global_variable';
import { PreferenceUtil } from './utils/preference_util';
import { SpHelper } from './utils/sp_helper';

let host: TestPlatform;
let services: AppServices;

beforeAll(async () => {
  host = await startTestPlatform();
  services = { ...testServices(), platform: host.platform };
  installAppStatics(services);
});
afterAll(() => host.close());

describe('app statics', () => {
  it('log nothing until the settings are loaded, then follow developer mode into the log file and the bus', async () => {
    const lines: string[] = [];
    GlobalVariable.eventBus.on(textEvent, (line) => lines.push(line));
    Debug.log('before settings');
    await SpHelper.getInstance(host.platform.prefs);
    await SpHelper.putString('preference', '{"isDebug":true}');
    await PreferenceUtil.init();
    Debug.log('site loaded');
    expect(lines).toEqual(['log：site loaded']);
    const file = path.join(host.dataDir, 'external', 'log', 'pelko.txt');
    await expect.poll(() => readFile(file, 'utf8').catch(() => '')).toMatch(/ log：site loaded \n$/);
  });

  it('show toasts in this app\'s overlay', () => {
    Toast.showErrorToast('x');
    expect(services.overlay.entries.map((entry) => entry.options.placement)).toEqual(['top']);
  });
});
