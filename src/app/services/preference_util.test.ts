import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { parseJsonObject } from '../utils/ordered_json';
import { PreferenceUtil } from './preference_util';
import { SpHelper } from '../platform/sp_helper';

let host: TestPlatform;

beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());

describe('preference store before it is loaded', () => {
  it('answers defaults and skips writes', async () => {
    await host.platform.prefs.set('first', false);
    expect(SpHelper.getBool('first', true)).toBe(true);
    expect(SpHelper.getString('scheme_url')).toBe('');
    expect(await SpHelper.putString('notice_id', '7')).toBe(false);
    await host.platform.prefs.load();
    expect(host.platform.prefs.has('notice_id')).toBe(false);
  });

  it('loads the store once for concurrent first calls', async () => {
    const [a, b] = await Promise.all([SpHelper.getInstance(host.platform.prefs), SpHelper.getInstance(host.platform.prefs)]);
    expect(a).toBe(b);
    expect(SpHelper.getBool('first', true)).toBe(false);
  });
});

describe('settings through the store', () => {
  beforeEach(async () => {
    await SpHelper.getInstance(host.platform.prefs);
    await host.platform.prefs.clear();
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['braces that are not JSON', '{"isDebug":true,}'],
    ['an array', '[true]'],
  ])('gives the defaults for %s', async (_what, stored) => {
    if (stored !== undefined) await SpHelper.putString('preference', stored);
    await PreferenceUtil.init();
    expect(PreferenceUtil.preference.isDebug).toBe(false);
    expect(PreferenceUtil.preference.typeFilters).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('reads a stored partial record and saves the whole record back', async () => {
    await SpHelper.putString('preference', '{"isDebug":true}');
    await PreferenceUtil.init();
    expect(PreferenceUtil.preference.isDebug).toBe(true);
    expect(PreferenceUtil.preference.debugServerPort).toBe('3030');
    PreferenceUtil.preference.siteFilters.push('site-1');
    await PreferenceUtil.save();
    await SpHelper.reload();
    const saved = parseJsonObject(SpHelper.getString('preference'));
    expect([...saved.keys()]).toHaveLength(11);
    expect(saved.get('isDebug')).toBe(true);
    expect(saved.get('siteFilters')).toEqual(['site-1']);
    expect(saved.get('comics')).toEqual(new Map());
  });

  it('reads a stored truth value, and a caller-named default for a missing text', async () => {
    await SpHelper.putBool('accept', true);
    expect(SpHelper.getBool('accept', false)).toBe(true);
    expect(SpHelper.getString('THEME', 'System')).toBe('System');
  });
});
