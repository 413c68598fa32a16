/*
 * Loads each built library file into a fresh isolated-vm engine and evaluates expressions there,
 * to show that the library sets its global and gives known results. All engines live in one
 * registry, told apart by owner number, and are released at the end.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSETS_DIR } from '../host_modules';
import { EngineRegistry } from './engine_registry';
import { ENGINE_DEFAULTS } from './engine_settings';
import { ivmEngineFactory, loadIsolatedVm } from './ivm_engine';

let registry: EngineRegistry;
let nextOwner = 1;

/** A fresh engine holding one built library, and a way to evaluate an expression in it. */
async function engineWith(library: string): Promise<(expression: string) => Promise<unknown>> {
  // A new owner for each call keeps engines apart even when two tests load the same library.
  const owner = nextOwner++;
  await registry.handle({ op: 'create', owner, id: library });
  await registry.handle({ op: 'addCode', owner, id: library, code: await readFile(path.join(ASSETS_DIR, 'code', `${library}.js`), 'utf8') });
  // The indirect eval runs in the global scope, where the library left its global. The result
  // leaves the engine as JSON text, so arrays and strings arrive as plain data.
  await registry.handle({ op: 'addCode', owner, id: library, code: 'function run(expression) { return JSON.stringify((0, eval)(expression)); }' });
  return async (expression) => JSON.parse(String(await registry.handle({ op: 'invoke', owner, id: library, method: 'run', params: [expression] })));
}

beforeAll(() => {
  registry = new EngineRegistry({ factory: ivmEngineFactory(loadIsolatedVm()), settings: ENGINE_DEFAULTS, onMessage: () => {} });
});
afterAll(async () => {
  // `nextOwner` is one past the last number handed out, so the loop covers each owner used.
  for (let owner = 1; owner < nextOwner; owner++) await registry.handle({ op: 'release', owner });
});

describe('built-in libraries', () => {
  it.each([
    ['cheerio', `(function () { var $ = cheerio.load('<ul><li>甲</li><li>乙</li></ul>'); var out = []; $('li').each(function (i, e) { out.push(i + $(e).text()); }); return out.join(); })()`, '0甲,1乙'],
    ['cheerio-latest', `cheerio.load('<p class="x">文</p>')('p.x').text()`, '文'],
    ['crypto', `CryptoJS.MD5('中文').toString() + ' ' + CryptoJS.enc.Base64.stringify(CryptoJS.enc.Utf8.parse('中'))`, 'a7bac2239fcdcb3a067903d8077c4a07 5Lit'],
    ['md5', `md5('中文')`, 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['base64', `Base64.encode('中文') + ' ' + Base64.decode('5Lit5paH')`, '5Lit5paH 中文'],
    ['lzstring', `LZString.decompressFromBase64(LZString.compressToBase64('压缩的文字'))`, '压缩的文字'],
    ['gbk', `GBK.decode(GBK.encode('中文€')) + GBK.URI.decodeURIComponent('%D6%D0')`, '中文€中'],
  ])('%s sets its global', async (library, expression, expected) => {
    expect(await (await engineWith(library))(expression)).toBe(expected);
  });

  it('encodes and decodes GBK as iconv-lite does', async () => {
    const run = await engineWith('gbk');
    const text = '简体中文，繁體中文，日本語かな，한글，符号①※€，ASCII 123 ~';
    // The library's bytes come back as an array of numbers, so iconv-lite's Buffer is spread into
    // one to compare.
    expect(await run(`GBK.encode(${JSON.stringify(text)})`)).toEqual([...iconv.encode(text, 'gbk')]);
    // In GBK 0x81 opens a two-byte character and 0xff cannot complete it, so this tail checks that
    // broken input decodes just as iconv-lite decodes it.
    const bytes = [...iconv.encode(text, 'gbk'), 0x81, 0xff, 0x80];
    expect(await run(`GBK.decode(${JSON.stringify(bytes)})`)).toBe(iconv.decode(Buffer.from(bytes), 'gbk'));
    // A space must become %20 and a plus %2B, while the ASCII letters stay as they are.
    expect(await run(`GBK.URI.encodeURIComponent('搜索 a+b')`)).toBe('%CB%D1%CB%F7%20a%2Bb');
  });
});
