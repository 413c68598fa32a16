/*
 * Runs the preference helper and the settings record stored through it against one test platform
 * shared by all the tests. Order matters: the first group needs a helper that has not loaded its
 * store yet, and its second test reads the value its first test wrote. The second group loads the
 * helper and clears the store before each test, so nothing carries over there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { parseJsonObject } from '../utils/ordered_json';
import { PreferenceUtil } from './preference_util';
import { SpHelper } from '../platform/sp_helper';

let host: TestPlatform;
let sp: SpHelper;
let preferences: PreferenceUtil;

beforeAll(async () => {
  host = await startTestPlatform();
  sp = new SpHelper(host.platform.prefs);
  preferences = new PreferenceUtil(sp);
});
afterAll(() => host.close());

describe('preference store before it is loaded', () => {
  it('answers defaults and skips writes', async () => {
    // Written straight to the platform, past the helper, so the default `true` below shows that
    // the helper does not read the store yet.
    await host.platform.prefs.set('first', false);
    expect(sp.getBool('first', true)).toBe(true);
    expect(sp.getString('scheme_url')).toBe('');
    expect(await sp.putString('notice_id', '7')).toBe(false);
    await host.platform.prefs.load();
    expect(host.platform.prefs.has('notice_id')).toBe(false);
  });

  it('loads the store once for concurrent first calls', async () => {
    const [a, b] = await Promise.all([sp.getInstance(), sp.getInstance()]);
    expect(a).toBe(b);
    // `false` is what the previous test stored; the default `true` would mean the load had not
    // happened.
    expect(sp.getBool('first', true)).toBe(false);
  });
});

describe('settings through the store', () => {
  beforeEach(async () => {
    await sp.getInstance();
    await host.platform.prefs.clear();
  });

  // The broken text would turn `isDebug` on if its trailing comma were tolerated, so `false` shows
  // the whole text was dropped.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['braces that are not JSON', '{"isDebug":true,}'],
    ['an array', '[true]'],
  ])('gives the defaults for %s', async (_what, stored) => {
    if (stored !== undefined) await sp.putString('preference', stored);
    await preferences.init();
    expect(preferences.preference.isDebug).toBe(false);
    expect(preferences.preference.typeFilters).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('reads a stored partial record and saves the whole record back', async () => {
    await sp.putString('preference', '{"isDebug":true}');
    await preferences.init();
    expect(preferences.preference.isDebug).toBe(true);
    expect(preferences.preference.debugServerPort).toBe('3030');
    preferences.preference.siteFilters.push('site-1');
    await preferences.save();
    await sp.reload();
    const saved = parseJsonObject(sp.getString('preference'));
    // One key was stored and eleven come back, because `save` also writes the fields that hold
    // defaults.
    expect([...saved.keys()]).toHaveLength(11);
    expect(saved.get('isDebug')).toBe(true);
    expect(saved.get('siteFilters')).toEqual(['site-1']);
    expect(saved.get('comics')).toEqual(new Map());
  });

  it('reads a stored truth value, and a caller-named default for a missing text', async () => {
    await sp.putBool('accept', true);
    expect(sp.getBool('accept', false)).toBe(true);
    expect(sp.getString('THEME', 'System')).toBe('System');
  });
});
