/*
 * Checks the cookie jar through its public calls on a test platform with real file access: what
 * `add` accepts, which cookies a URL gets back and in what order, and what a new jar reads from
 * disk. Each test starts with a fresh platform and an initialised jar. Restarts are played by
 * building a second manager over the same stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { MyCookieManager } from './cookie_util';
import { FormatError } from '../utils/format_error';
import { quietDebug } from '../../../test/support/debug';

const SITE = 'https://m.example.com';

let host: TestPlatform;
let jar: MyCookieManager;

beforeEach(async () => {
  host = await startTestPlatform();
  jar = new MyCookieManager(host.platform.files, quietDebug());
  // Reading or adding before `init` has finished throws, as the jar has no cookie list until then.
  await jar.init();
});
afterEach(() => host.close());

describe('cookie jar', () => {
  it('answers cookies added for a base URL on every page of that host, in order, right after add', async () => {
    const saved = jar.add(SITE, 'a=1; b=2');
    // Read before the save is awaited: `add` fills the memory at once, and its promise covers only
    // the disk write.
    expect(jar.getCookiesString(`${SITE}/book/12?p=1`)).toBe('a=1;b=2;');
    await saved;
  });

  it.each([
    ['a value ending in "=="', 'tok=abc==', 'tok=abc==;'],
    ['a quoted value', 'q="x"', 'q="x";'],
    ['an empty value', 'e=', 'e=;'],
    ['a final ";" and a part without "="', 'a=1;;junk;', 'a=1;'],
  ])('keeps %s', async (_what, text, expected) => {
    await jar.add(SITE, text);
    expect(jar.getCookiesString(`${SITE}/`)).toBe(expected);
  });

  it('replaces a cookie of the same name in its place', async () => {
    await jar.add(SITE, 'a=1; b=2');
    await jar.add(SITE, 'a=3');
    expect(jar.getCookiesString(SITE)).toBe('a=3;b=2;');
  });

  it('gives cookies of a longer path first and keeps them to that path', async () => {
    await jar.add(SITE, 'root=1');
    await jar.add(`${SITE}/user`, 'deep=2');
    expect(jar.getCookiesString(`${SITE}/user/info`)).toBe('deep=2;root=1;');
    // "/username" begins with "/user", but the next character is "n" and not "/", so the path does
    // not match.
    expect(jar.getCookiesString(`${SITE}/username`)).toBe('root=1;');
  });

  it('answers nothing for another host', async () => {
    await jar.add(SITE, 'a=1');
    expect(jar.getCookiesString('https://other.example.com/')).toBe('');
    // Hosts are compared for equality, so the parent domain gets nothing either.
    expect(jar.getCookiesString('https://example.com/')).toBe('');
  });

  it('stores nothing for the empty text', async () => {
    await jar.add(SITE, '');
    expect(jar.getCookiesString(SITE)).toBe('');
    expect(await host.platform.files.exists('documents/.cookies/jar.json')).toBe(false);
  });

  it.each([
    ['a blank inside a value', 'a=1; b=x y'],
    ['a comma inside a value', 'a=1,2'],
    ['a value that begins with a blank', 'a= 1'],
    ['a name with a separator', 'a[0]=1'],
    ['an empty name', '=1'],
  ])('refuses %s, stores nothing of the text and keeps the value out of the message', async (_what, text) => {
    await jar.add(SITE, 'old=1');
    // The valid "keep=9" comes first on purpose: the whole text is parsed before anything is
    // stored, so one bad part discards the good ones too.
    const failure = await jar.add(SITE, `keep=9; ${text}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).not.toMatch(/x y|1,2|= 1|keep=9/);
    expect(jar.getCookiesString(SITE)).toBe('old=1;');
  });

  it.each(['http://[zz]/', 'http://a b/', 'no-host-here'])('refuses to add for %s', async (url) => {
    // `add` turns errors thrown while it checks the URL into a rejection, so callers need only
    // handle the promise.
    await expect(jar.add(url, 'a=1')).rejects.toBeInstanceOf(FormatError);
  });

  it('answers the cookies added before a restart', async () => {
    await jar.add(SITE, 'a=1; b=2');
    await jar.add(`${SITE}/x`, 'c=3');
    // The same data folder with a new platform and manager means the answer can come only from the
    // file.
    const restarted = await startTestPlatform({ dataDir: host.dataDir });
    try {
      const again = new MyCookieManager(restarted.platform.files, quietDebug());
      await again.init();
      expect(again.getCookiesString(`${SITE}/x/y`)).toBe('c=3;a=1;b=2;');
    } finally {
      await restarted.close();
    }
  });

  it('starts empty over an unreadable jar file and writes a whole one on the next add', async () => {
    // JSON cut off in the middle fails to parse; `init` logs that and resolves with an empty jar.
    await host.platform.files.writeText('documents/.cookies/jar.json', '{"version":1,"cook');
    const again = new MyCookieManager(host.platform.files, quietDebug());
    await again.init();
    expect(again.getCookiesString(SITE)).toBe('');
    await again.add(SITE, 'a=1');
    const reread = new MyCookieManager(host.platform.files, quietDebug());
    await reread.init();
    expect(reread.getCookiesString(SITE)).toBe('a=1;');
  });
});
