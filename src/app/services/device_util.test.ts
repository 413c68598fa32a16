/*
 * Checks that DeviceUtil settles on one id, both within an instance and across instances that
 * share a data folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { DEVICE_ID_FILE, DeviceUtil } from './device_util';

let host: TestPlatform;
beforeEach(async () => {
  host = await startTestPlatform();
});
afterEach(() => host.close());

describe('DeviceUtil', () => {
  it('makes one id, keeps it in the data folder and answers it again after a restart', async () => {
    const first = new DeviceUtil(host.platform.files);
    // The second call comes before the first has settled and must join its pending promise, or two
    // ids could be made.
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(await new DeviceUtil(host.platform.files).getDeviceId()).toBe(a);
    expect(await host.platform.files.readText(DEVICE_ID_FILE)).toBe(a);
  });

  it('replaces an empty kept file', async () => {
    // Trimmed, this content is empty and counts as no id.
    await host.platform.files.writeText(DEVICE_ID_FILE, ' \n');
    expect(await new DeviceUtil(host.platform.files).getDeviceId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
