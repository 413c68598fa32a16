/*
 * Pins the text helpers to exact results, from simple tests on texts through encodings and time
 * texts to the stored-text cipher. The time tests fake only `Date`, and the real one is put back
 * after each. The cipher tests compare with two independent implementations, Node's cipher and
 * WebCrypto, so stored bytes stay readable by either. Deciphering many forms together is then held
 * to the answers each form gets alone, failures included.
 */
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'fflate';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { STORED_TEXT_CIPHER } from './app_config';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FormatError } from './format_error';
import { decipherText, decipherTextNatively, encipherText } from './stored_text_cipher';
import { TextUtil } from './text_util';

describe('tests on texts', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [' ', false], ['a', false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(TextUtil.isEmpty(value)).toBe(expected);
  });

  it.each([
    ['{}', true], ['[1]', true], [' {}', false], ['{]', false], ['', false], [undefined, false],
  ])('isJsonString(%j) is %s', (text, expected) => {
    expect(TextUtil.isJsonString(text)).toBe(expected);
  });

  it.each([
    ['http://a.com/x', true], ['://a', true], ['https://a.com and more words', true], ['mms://m', true],
    ['a.com', false], ['://', false], ['file://a', false], [' http://a.com', false],
  ])('isUrl(%j) is %s', (text, expected) => {
    expect(TextUtil.isUrl(text)).toBe(expected);
  });

  it.each([
    ['abc1', true], ['abc', false], ['', false],
  ])('isNumber(%j) is %s', (text, expected) => {
    expect(TextUtil.isNumber(text)).toBe(expected);
  });

  it.each([
    ['YQ==', true], ['YWI=', true], ['YWJj', true], ['YQ=', false], ['', false], [undefined, false], ['YQ==YQ==', false],
  ])('isBase64(%j) is %s', (text, expected) => {
    // Padding may stand only at the very end, so two padded groups in a row are refused.
    expect(TextUtil.isBase64(text)).toBe(expected);
  });

  it.each([
    ['a.b-c@d.e.com', true], ['a@b', false], ['a b@c.com', false], ['中@c.com', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(TextUtil.isEmail(text)).toBe(expected);
  });
});

describe('percent-encoding', () => {
  it.each([
    ['a b', '%61%20%62'], ['中', '%e4%b8%ad'], ['\t', '%09'], ['A', '%41'], ['+', '%2b'],
  ])('encodeUTF8(%j) is %s', (text, expected) => {
    // Letters are escaped as well, one lower-case pair per UTF-8 byte: "a" is byte 61, and "中" is
    // the three bytes e4 b8 ad.
    expect(TextUtil.encodeUTF8(text)).toBe(expected);
  });

  it.each([
    ['中文', '%d6%d0%ce%c4'], ['a b', '%61%20%62'], ['€', '%80'], ['😀', '%3f'], ['１', '%a3%b1'],
  ])('encodeGBK(%j) is %s', (text, expected) => {
    // A character GBK lacks, such as the emoji, becomes %3f, the question mark.
    expect(TextUtil.encodeGBK(text)).toBe(expected);
  });

  it('decodes GBK bytes', () => {
    expect(TextUtil.decodeGBK([0xd6, 0xd0, 0xce, 0xc4, 0x61])).toBe('中文a');
  });
});

describe('Base64, UTF-8 and gzip', () => {
  it('round-trips UTF-8 text through Base64', () => {
    expect(TextUtil.encodeBase64('中a')).toBe('5LitYQ==');
    expect(TextUtil.decodeBase64('5LitYQ==')).toBe('中a');
    expect(TextUtil.encodeBase64(undefined)).toBeUndefined();
  });

  it.each([
    ['YQ='], ['Y==='], ['YQ==YQ=='], ['YQ ='], ['-_8='], ['5Lit\n'], ['/w=='],
  ])('decodeBase64(%j) fails with a FormatError', (text) => {
    // The last row is well-formed Base64, but its single byte ff is not UTF-8, so it fails in the
    // second step with the same kind of error.
    expect(() => TextUtil.decodeBase64(text)).toThrow(FormatError);
  });

  it('decodes UTF-8 strictly and keeps a byte order mark', () => {
    // e4 opens a sequence of three bytes and only two are given.
    expect(() => TextUtil.decodeUTF8([0xe4, 0xb8])).toThrow(FormatError);
    expect(TextUtil.decodeUTF8([0xef, 0xbb, 0xbf, 0x61])).toBe('\ufeffa');
  });

  it.each([[''], ['hello'], ['中文'.repeat(1000)]])('gzipDecode(gzipEncode(t)) gives t for %#', (text) => {
    expect(TextUtil.gzipDecode(TextUtil.gzipEncode(text))).toBe(text);
  });

  it('reads a gzip stream of several members whole', () => {
    const member = (text: string) => [...gzipSync(new TextEncoder().encode(text))];
    // Gzip allows members one after another; a reader that stopped at the first would give "ab".
    expect(TextUtil.gzipDecode(bytesToBase64(Uint8Array.from([...member('ab'), ...member('cd')])))).toBe('abcd');
  });

  it.each([['aGVsbG8='], ['not base64']])('gzipDecode(%j) fails with a FormatError', (text) => {
    // The first row is valid Base64 of "hello" and fails as gzip; the second already fails as
    // Base64.
    expect(() => TextUtil.gzipDecode(text)).toThrow(FormatError);
  });
});

describe('time texts', () => {
  // Months count from zero, so 2 is March. The moment is built in local time, which keeps the
  // expected texts the same in every time zone.
  const now = new Date(2020, 2, 7, 9, 5, 30).getTime();
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the local date and time zero-padded', () => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(TextUtil.getNowDateStr()).toBe('2020-03-07');
    expect(TextUtil.getNowTimeStr()).toBe('09:05');
  });

  const SECOND = 1000;
  const DAY = 86_400 * SECOND;
  it.each([
    [-5 * SECOND, '刚刚'], [0, '刚刚'], [999, '刚刚'], [59 * SECOND, '59秒前'], [90 * SECOND, '1分钟前'],
    [3599 * SECOND, '59分钟前'], [3600 * SECOND, '1小时前'], [DAY - 1, '23小时前'], [6 * DAY, '6天前'],
    [7 * DAY, '1周前'], [29 * DAY, '4周前'], [45 * DAY, '1月前'], [400 * DAY, '13月前'],
  ])('readTimestamp of %d ms ago is %s', (ago, expected) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // Units are rounded down: 29 days are 4 whole weeks, and 400 days are 13 months of 30 days. A
    // moment in the future reads as just now.
    expect(TextUtil.readTimestamp(now - ago)).toBe(expected);
  });

  it.each([
    [undefined, ''], [0, '00:00'], [7500, '00:07'], [59_999, '00:59'], [60_000, '01:00'], [65_000, '01:05'],
    [600_000, '10:00'], [3_599_999, '59:59'], [3_600_000, '01:00:00'], [3_665_000, '01:01:05'],
    [359_999_999, '99:59:59'], [360_000_000, undefined],
  ])('parseTime(%s) is %s', (ms, expected) => {
    // Part seconds are dropped, and the hours appear from 3,600,000 ms on: 3,665,000 ms is 1 hour,
    // 1 minute and 5 seconds. A hundred hours no longer fit two digits and give `undefined`.
    expect(TextUtil.parseTime(ms)).toBe(expected);
  });
});

describe('stored-text cipher', () => {
  // The lengths matter to a block cipher: nothing, less than a block, exactly 16 bytes (which adds
  // a whole block of padding), multi-byte characters, and many blocks.
  const texts = ['', 'a', '0123456789abcdef', '中文 and text', '{"sid":"s"}'.repeat(500)];

  it.each(texts)('enciphers %#j as AES-256-CBC with PKCS7 and the configured key', (text) => {
    const reference = createCipheriv('aes-256-cbc', Buffer.from(STORED_TEXT_CIPHER.key), Buffer.from(STORED_TEXT_CIPHER.iv));
    const expected = Buffer.concat([reference.update(text, 'utf8'), reference.final()]).toString('base64');
    expect(TextUtil.encryptStr(text)).toBe(expected);
  });

  it('deciphers off the caller\'s loop, several texts at once', async () => {
    const plain = await Promise.all(texts.map((text) => TextUtil.decryptStr(TextUtil.encryptStr(text))));
    expect(plain).toEqual(texts);
  });

  it.each(texts)('the platform\'s AES and the script cipher read each other\'s stored bytes: %#j', async (text) => {
    const { key, iv } = STORED_TEXT_CIPHER;
    const utf8 = new TextEncoder();
    const webKey = await crypto.subtle.importKey('raw', utf8.encode(key), 'AES-CBC', false, ['encrypt']);
    const byPlatform = bytesToBase64(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: utf8.encode(iv) }, webKey, utf8.encode(text))));
    // Equal bytes can be expected because key and vector are fixed: one text has one stored form.
    expect(byPlatform).toBe(encipherText(text));
    expect(decipherText(byPlatform)).toBe(text);
    expect(await decipherTextNatively(encipherText(text))).toBe(text);
  });

  it('deciphers many stored forms at once as it does each alone, a broken one failing in its own place', async () => {
    // The second-to-last block of a form decides its padding: flipping a byte there breaks it.
    const broken = (text: string) => {
      const bytes = base64ToBytes(encipherText(text));
      // CBC combines this byte with the last plain byte, the padding count. Both broken texts have
      // 36 bytes and so a count of 12; flipped with 5a it becomes 86, above the limit of 16.
      bytes[bytes.length - 17]! ^= 0x5a;
      return bytesToBase64(bytes);
    };
    const long = (n: number) => encipherText(`第${n}行，比两块长：${'x'.repeat(100 * n)}`);
    // Four forms are long enough to be chained, the broken one among them. The two one-block forms
    // and the 40 bytes, not a multiple of 16, are left out and deciphered alone; "not base64"
    // fails before any cipher call.
    const stored = [long(1), encipherText(''), 'not base64', broken('中间坏了的一行，比两块长'), long(50), bytesToBase64(new Uint8Array(40)), encipherText('末'), long(3)];
    const alone = (text: string) => decipherTextNatively(text).then((plain) => ({ text: plain }), (error: unknown) => ({ error }));
    const expected = await Promise.all(stored.map(alone));
    // Watched only from here, so the calls that made `expected` are not counted.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    onTestFinished(() => decrypt.mockRestore());
    expect(await TextUtil.decryptStrs(stored)).toEqual(expected);
    // The four long forms went as one chain; the broken one was then tried alone.
    expect(decrypt.mock.calls.length).toBeLessThan(stored.length);
    // With a broken form last, the platform refuses the padding of the whole chain. Every form is
    // then deciphered alone, and the answers must not change.
    const endingBroken = [...stored, broken('最后一行也坏了，比两块长')];
    expect(await TextUtil.decryptStrs(endingBroken)).toEqual(await Promise.all(endingBroken.map(alone)));
    // Three forms fail: the one that is not Base64, the broken one and the 40 bytes.
    expect(expected.filter((answer) => 'text' in answer)).toHaveLength(5);
  });

  it('gives the empty text one full block of padding', () => {
    // One block of 16 bytes takes 24 Base64 characters.
    expect(TextUtil.encryptStr('')).toHaveLength(24);
  });

  it.each([
    ['not base64', FormatError],
    // A bad length and a bad padding fail in the cipher, whose texts are its own.
    [bytesToBase64(new Uint8Array(15)), Error],
    [bytesToBase64(new Uint8Array(16)), Error],
  ])('fails to decipher %j', async (stored, type) => {
    // `decipherText` throws at once; calling it inside `then` turns that into a rejection, so both
    // ways share the checks.
    for (const decipher of [TextUtil.decryptStr, (text: string) => Promise.resolve().then(() => decipherText(text))]) {
      const failure = decipher(stored);
      await expect(failure).rejects.toBeInstanceOf(type);
      if (type !== FormatError) await expect(failure).rejects.not.toBeInstanceOf(FormatError);
    }
  });
});
