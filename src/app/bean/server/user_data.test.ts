/*
 * Checks the user record's JSON form and its enciphered storage under the key 'user'. One test
 * platform and one preference helper serve the whole run, and records are built from JSON text, so
 * they pass through the same reader as stored ones. Storage tests save or plant a value, then read
 * it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { parseJsonObject } from '../../utils/ordered_json';
import { SpHelper } from '../../platform/sp_helper';
import { TextUtil } from '../../utils/text_util';
import { UserData } from './user_data';

let host: TestPlatform;
let sp: SpHelper;

beforeAll(async () => {
  host = await startTestPlatform();
  sp = await new SpHelper(host.platform.prefs).getInstance();
});
afterAll(() => host.close());
// Without this, a user saved by one test would be found by the next, and the case with nothing
// stored would fail.
beforeEach(() => host.platform.prefs.clear());

function signedIn(token: string | undefined, name = 'reader'): UserData {
  return UserData.fromJson(parseJsonObject(
    JSON.stringify({ username: name, avatar: 'a.png', signature: 's', email: 'r@x.cn', sex: 1, grade: 4, token: token ?? null, ban: 0 }),
  ));
}

function expectSignedOut(user: UserData): void {
  expect(user).toMatchObject({ username: '未登录', sex: 3, grade: 1, ban: 0, email: '' });
  expect(user.token).toBeUndefined();
}

describe('user record', () => {
  it('writes all eight keys in storage order, an absent token as null', () => {
    // Comparing the exact text also pins the key order, which a comparison of fields would miss.
    expect(UserData.signedOut().toString()).toBe(
      '{"token":null,"grade":1,"sex":3,"email":"","signature":"这个人很懒，什么都没说","avatar":"/assets/image/default_avatar.png","username":"未登录","ban":0}',
    );
  });

  it('fails to read a value of the wrong kind and leaves missing keys absent', () => {
    expect(() => UserData.fromJson(parseJsonObject('{"grade":"4"}'))).toThrow(TypeError);
    // Reading fills in no defaults: grade stays undefined here, while the signed-out user has 1.
    expect(UserData.fromJson(parseJsonObject('{"username":"u"}')).grade).toBeUndefined();
  });

  it('answers the signed-out user when nothing is stored', async () => {
    expectSignedOut(await UserData.getUser(sp));
  });

  it.each([
    ['text that is not cipher output', 'not-a-cipher!'],
    ['an array', TextUtil.encryptStr('[]')],
    ['text that is not JSON', TextUtil.encryptStr('hello')],
    ['a field of the wrong kind', TextUtil.encryptStr('{"sex":"1"}')],
  ])('answers the signed-out user for %s', async (_what, stored) => {
    // Written directly, because saveUser could only store a well-formed record. The last row
    // deciphers and parses, then fails in fromJson on the text "1" for sex.
    await sp.putString('user', stored);
    expectSignedOut(await UserData.getUser(sp));
  });

  it('round-trips a signed-in user through the cipher, never in clear', async () => {
    await UserData.saveUser(sp, signedIn('Bearer abc'));
    expect(sp.getString('user')).not.toContain('abc');
    expect((await UserData.getUser(sp)).toString()).toBe(signedIn('Bearer abc').toString());
  });

  it('stores nothing for a user without a token, but stores an empty token', async () => {
    await UserData.saveUser(sp, signedIn('Bearer first', 'first'));
    // The signed-out user's token is undefined, so saveUser returns before writing and 'first'
    // survives.
    await UserData.saveUser(sp, UserData.signedOut());
    expect((await UserData.getUser(sp)).username).toBe('first');
    // An empty token is not undefined, so this save does replace 'first'.
    await UserData.saveUser(sp, signedIn('', 'empty'));
    expect(await UserData.getUser(sp)).toMatchObject({ username: 'empty', token: '' });
  });
});
