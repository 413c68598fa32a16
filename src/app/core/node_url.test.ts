/*
 * Checks how a node's address is chosen and built: from a filled template, a category item, a
 * script function or the caller's link, with the join to the base URL last. One script host is
 * started before the tests and closed after them. Its scripts object and site are shared, so the
 * helper rewrites the site's base URL before each call, and the cases rely on running one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSite, startScriptHost, type RecordedScripts, type ScriptHost } from '../../../test/support/rule_scripts';
import { Item, Node } from '../bean/site';
import { FormatError } from '../utils/format_error';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { EMPTY_CATEGORY_TITLE, EMPTY_CATEGORY_URL, NodeUrl } from './node_url';

/**
 * `url` echoes its arguments as JSON, so a test can read their number and order from the address
 * it gets back.
 */
const SCRIPT = `
function url() { return 'http://a.com/built?' + JSON.stringify(Array.prototype.slice.call(arguments)); }
function nothing() { return undefined; }
`;

let engines: ScriptHost;
let scripts: RecordedScripts;

beforeAll(async () => {
  engines = await startScriptHost();
  scripts = await engines.scriptsOf(makeSite({ baseUrl: 'http://a.com/' }), SCRIPT);
});
afterAll(() => engines.close());

const node = (fields: Partial<Node>) => Object.assign(new Node(), fields);
const item = (group: string, title: string, url: string) => Object.assign(new Item(), { group, title, url });

/**
 * The base URL is set on every call, default included, so a value from an earlier case cannot
 * carry over.
 */
async function urlWith(fields: Partial<Node>, options: Parameters<NodeUrl['getUrl']>[1] = {}, baseUrl = 'http://a.com/'): Promise<string> {
  scripts.site.baseUrl = baseUrl;
  return new NodeUrl(scripts).getUrl(node(fields), options);
}

describe('templates', () => {
  // Page 1 equals `startPage` 1, so the first-page URL replaces the template, while page 3 is
  // filled in. "标签::值" splits into two parts and leaves "值"; "a::b::c" splits into three, is no
  // pair and stays whole.
  it.each([
    ['a page number', { url: 'http://a.com/l/@page', startPage: 1 }, { page: 3 }, 'http://a.com/l/3'],
    ['the start page with a first-page URL', { url: 'http://a.com/l/@page', firstPageUrl: 'http://a.com/first', startPage: 1 }, { page: 1 }, 'http://a.com/first'],
    ['no page number', { url: 'http://a.com/l/@page' }, {}, 'http://a.com/l/null'],
    ['a GBK keyword', { url: 'http://a.com/s?q=@key(gbk)' }, { key: '你好' }, `http://a.com/s?q=${TextUtil.encodeGBK('你好')}`],
    ['a UTF-8 keyword in any letter case', { url: 'http://a.com/s?q=@key(UTF-8)' }, { key: '你好' }, 'http://a.com/s?q=%e4%bd%a0%e5%a5%bd'],
    ['a keyword without a mark', { url: 'http://a.com/s?q=@key' }, { key: '你 好' }, 'http://a.com/s?q=你 好'],
    ['a packed keyword', { url: 'http://a.com/s?q=@key' }, { key: '标签::值' }, 'http://a.com/s?q=值'],
    ['a keyword of three parts', { url: 'http://a.com/s?q=@key' }, { key: 'a::b::c' }, 'http://a.com/s?q=a::b::c'],
  ])('fill %s', async (_what, fields, options, expected) => {
    expect(await urlWith(fields, options)).toBe(expected);
  });

  it('fail for a charset mark without ")"', async () => {
    await expect(urlWith({ url: 'http://a.com/s?q=@key(gbk' }, { key: 'k' })).rejects.toBeInstanceOf(FormatError);
  });
});

describe('joining to the base URL', () => {
  // These nodes have no template, items or function, so the link reaches the join step unchanged.
  it.each([
    ['a base URL ending in "/"', 'http://a.com:8080/m/', '/x?y=1', 'http://a.com:8080/m/x?y=1'],
    ['a base URL without "/"', 'http://a.com:8080/m', '/x?y=1', 'http://a.com:8080/m/x?y=1'],
    ['a protocol-relative link', 'http://a.com/', '//cdn.com/x', '//cdn.com/x'],
    ['a link without "/"', 'http://a.com/', 'x/y', 'x/y'],
    ['a base URL that is no URL', 'a.com', '/x', '/x'],
    ['an empty base URL', '', '/x', '/x'],
  ])('with %s', async (_what, baseUrl, link, expected) => {
    expect(await urlWith({}, { url: link }, baseUrl)).toBe(expected);
  });

  it('use the base URL when neither node nor caller gives a link', async () => {
    expect(await urlWith({}, {}, 'http://b.com/')).toBe('http://b.com/');
  });
});

describe('categories', () => {
  const items = [item('类型', '热血', 'http://a.com/c/1/@page'), item('类型', '冒险', 'http://a.com/c/2'), item('类型', '热血', '/c/3/@page')];

  it('take the last item whose group and title match', async () => {
    expect(await urlWith({ items }, { title: '类型::热血', page: 2 })).toBe('http://a.com/c/3/2');
  });

  it.each([
    ['an empty title', undefined, EMPTY_CATEGORY_TITLE],
    ['no matching item', '类型::科幻', EMPTY_CATEGORY_URL],
  ])('fail for %s with the plain text', async (_what, title, text) => {
    // The call record is shared with earlier tests, so it is emptied before the check that no
    // script function ran.
    scripts.calls.length = 0;
    await expect(urlWith({ items }, { title })).rejects.toEqual(new PlainTextError(text));
    expect(scripts.calls).toEqual([]);
  });

  it('find a category without a group under the empty group', async () => {
    // The helper takes only a string group, so undefined is assigned over it; "::其他" splits into
    // "" and "其他", and a missing group counts as "".
    const loose = [...items, Object.assign(item('', '其他', '/c/4'), { group: undefined })];
    expect(await urlWith({ items: loose }, { title: '::其他' })).toBe('http://a.com/c/4');
  });

  it('fail for a title without "::"', async () => {
    await expect(urlWith({ items }, { title: '热血' })).rejects.toThrow(/::/);
  });
});

describe('the URL function', () => {
  // Absent or empty values are left out, not sent as blanks, so later arguments move up: without a
  // page the key comes second.
  it.each([
    [{ page: 2 }, ['http://a.com/t', '2']],
    [{ key: 'k' }, ['http://a.com/t', 'k']],
    [{}, ['http://a.com/t']],
    [{ page: 2, key: 'k' }, ['http://a.com/t', '2', 'k']],
    [{ page: 2, key: '', parentData: '{"p":1}' }, ['http://a.com/t', '2', '{"p":1}']],
  ])('with %j gets the arguments %j, and wins over the template', async (options, args) => {
    const built = await urlWith({ buildUrl: 'url', url: 'http://a.com/t' }, options);
    expect(built).toBe(`http://a.com/built?${JSON.stringify(args)}`);
  });

  // An undefined answer rejects; there is no fallback to the template or base URL.
  it('fail when it answers nothing', async () => {
    await expect(urlWith({ buildUrl: 'nothing' })).rejects.toThrow(/answered nothing/);
  });
});
