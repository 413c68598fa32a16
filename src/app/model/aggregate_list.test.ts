/*
 * Runs home, category and search requests against local fixture sites and checks both the entries
 * that come back and the requests the sites received. The first group covers addresses, encodings,
 * bodies and child nodes. The second puts its own parse functions into the comic rule to steer
 * what the parse step returns, and the third counts channel calls and page hits to pin down how
 * much work a list costs. The sites are shared by the tests, so the last request is read right
 * after the call it belongs to, and hits are compared with a count taken just before.
 */
import { describe, expect, it, vi } from 'vitest';
import { JS } from '../../protocol/js_messages';
import { audioSite } from '../../../test/fixtures/sites/audio/pages';
import { comicSite } from '../../../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../../../test/fixtures/sites/fixture_site';
import { novelSite } from '../../../test/fixtures/sites/novel/pages';
import { postSite } from '../../../test/fixtures/sites/post/pages';
import { errorOf, useContentFixture, withFunctions } from '../../../test/support/content';
import type { Aggregate } from '../bean/data';
import { Node, type Site } from '../bean/site';
import { HttpError } from '../platform/services';
import { TypedChannel } from '../platform/typed_channel';
import { exceptionText } from '../services/exception_text';
import { PlainTextError } from '../utils/plain_text_error';

const content = useContentFixture({ comic: comicSite, novel: novelSite, post: postSite, audio: audioSite });
const { comic, novel, post, audio } = content.sites;

/**
 * An absent list stays undefined, so it cannot pass for an empty one.
 */
const titles = (list: readonly Aggregate[] | undefined) => list?.map((entry) => entry.title);
/**
 * Holds only until the next request to the same site, so a test that makes two calls must look at
 * the first request before making the second.
 */
const last = (site: RunningSite) => site.requests.at(-1)!;

describe('lists of the fixture sites', () => {
  it('reads the home list into entries in page order', async () => {
    const list = await content.model.getHome(undefined, 2, { site: comic.rule() }).first();
    expect(list).toHaveLength(16);
    // The cover is expected as a full address, while the link keeps the relative form "/book/25".
    expect(list![0]!.toJson()).toEqual(
      new Map([
        ['title', '漫画25'],
        ['cover', `${comic.url}/img/cover/25.jpg`],
        ['referer', `${comic.url}/`],
        ['updateTime', '2024-08-15'],
        ['info', '热血·完结'],
        ['link', '/book/25'],
      ]),
    );
    expect(last(comic).path).toBe('/update/2');
  });

  it('takes a category by its group and title', async () => {
    // `key` ends up in the request path, and `title` is the group and the category title joined by
    // "::".
    const list = await content.model.getTag(undefined, 1, { site: comic.rule(), key: 'end', title: '进度::完结' }).first();
    expect(titles(list)).toEqual(['漫画1', '漫画4', '漫画7', '漫画10', '漫画13', '漫画16', '漫画19', '漫画22', '漫画25', '漫画28', '漫画31', '漫画34', '漫画37', '漫画40']);
    expect(last(comic).path).toBe('/category/end/1');
  });

  it('searches with a UTF-8 percent-encoded keyword', async () => {
    expect(titles(await content.model.getSearch(undefined, 1, '漫画3', { site: comic.rule() }).first())).toEqual(['漫画3', '漫画30', '漫画31', '漫画32', '漫画33', '漫画34', '漫画35', '漫画36', '漫画37', '漫画38', '漫画39']);
    // The raw query is compared because decoding would hide the exact form: lower-case hex, with
    // even the digit 3 encoded, as %33.
    expect(last(comic).rawQuery).toBe('q=%e6%bc%ab%e7%94%bb%33&page=1');
  });

  it('searches a GBK site with a GBK keyword and reads its GBK pages', async () => {
    expect(titles(await content.model.getSearch(undefined, 1, '青禾', { site: novel.rule() }).first())).toEqual(['青禾记']);
    // Two bytes for each of the two characters; UTF-8 would need three for each. This has to be
    // read before the home request below replaces it as the last one.
    expect(last(novel).rawQuery).toBe('wd=%c7%e0%ba%cc');
    expect(titles(await content.model.getHome(undefined, 1, { site: novel.rule() }).first())).toEqual(['山海行', '长河落日', '青禾记', '星野']);
  });

  it('sends a JSON body and a form body by POST', async () => {
    expect(await content.model.getHome(undefined, 1, { site: post.rule() }).first()).toHaveLength(5);
    expect([last(post).method, last(post).headers['content-type'], last(post).body]).toEqual(['POST', 'application/json; charset=utf-8', '{"page":1}']);
    expect(titles(await content.model.getSearch(undefined, 1, '新', { site: post.rule() }).first())).toEqual(['新桥通车']);
    // The keyword is expected in the form body as plain text, not percent-encoded as in the search
    // queries above.
    expect([last(post).method, last(post).headers['content-type'], last(post).body]).toEqual(['POST', 'application/x-www-form-urlencoded', 'kw=新&page=1']);
  });

  it('runs the children one after another, each with the list so far', async () => {
    const list = await content.model.getHome(undefined, 1, { site: audio.rule() }).first();
    expect(list?.map((entry) => [entry.title, entry.cover])).toEqual([
      ['夜读三国', `${audio.url}/cover/1.jpg`],
      ['西游漫谈', `${audio.url}/cover/2.jpg`],
      ['红楼夜话', `${audio.url}/cover/3.jpg`],
      ['水浒新说', `${audio.url}/cover/4.jpg`],
    ]);
    // The last request names the ids of all four entries, so it could only be built once the
    // earlier list was known.
    expect(last(audio).rawQuery).toBe('ids=1,2,3,4');
  });
});

/** The comic rule whose home node parses with `parse` (a function added to the script). */
function comicHome(parse: string, code: string, fields: Partial<Node> = {}): Site {
  const site = withFunctions(comic.rule(), code);
  // The home node is changed in place and keeps what is not named here, such as its url. `fields`
  // is spread last and would win over `parse`.
  Object.assign(site.home!, { parse, ...fields });
  return site;
}

/** The arguments after the headers that a parse function received, as the title of its one entry. */
const ECHO = 'function echo() { return JSON.stringify([{ title: JSON.stringify([].slice.call(arguments, 3)) }]); }';

describe('the parse step of a list', () => {
  it.each<[string, string, string | undefined]>([
    ['an empty text as no list', "function answer() { return ''; }", undefined],
    ['"[]" as an empty list', "function answer() { return '[]'; }", '[]'],
  ])('takes %s', async (_case, code, expected) => {
    const list = await content.model.getHome(undefined, 1, { site: comicHome('answer', code) }).first();
    // `list &&` keeps the two cases apart: no list stays undefined, while an empty array is truthy
    // and becomes "[]".
    expect(list && JSON.stringify(list)).toBe(expected);
  });

  // The rows fail at successive checks: the text must be JSON, then an array, then each element an
  // object. The last message names the element by its index, hence "[0]".
  it.each<[string, string, string]>([
    ['a text that is not JSON', "function answer() { return 'oops'; }", 'Exception: 不是JSON格式数据'],
    ['a JSON object', "function answer() { return '{}'; }", 'Exception: the list result is not a JSON array'],
    ['an element that is not an object', "function answer() { return '[1]'; }", 'Exception: "[0]" must be an object'],
  ])('fails for %s', async (_case, code, expected) => {
    expect(exceptionText(await errorOf(content.model.getHome(undefined, 1, { site: comicHome('answer', code) })))).toBe(expected);
  });

  it('fails with the plain text "获取源码失败" for an empty page', async () => {
    const empty = await serveSite({ folder: 'comic', route: () => ({ body: '' }) });
    try {
      const error = await errorOf(content.model.getHome(undefined, 1, { site: empty.rule() }));
      expect(error).toBeInstanceOf(PlainTextError);
      // A `PlainTextError` is shown without the "Exception: " that starts the messages in the
      // table above.
      expect(exceptionText(error)).toBe('获取源码失败');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra server running.
      await empty.close();
    }
  });

  it('passes "null" as the parent of a main request and of a child after an empty result', async () => {
    // The title proves that one argument follows the headers and that it is the text "null"; a
    // real null would be echoed as [null].
    expect(titles(await content.model.getHome(undefined, 1, { site: comicHome('echo', ECHO) }).first())).toEqual(['["null"]']);
    const empty = Object.assign(new Node(), { title: 'empty', url: '/update/1', parse: 'answer' });
    const echo = Object.assign(new Node(), { title: 'echo', url: '/update/1', parse: 'echo' });
    // The main node parses a real list here, so the "null" that the second child receives must
    // stand for the empty result of the child before it, not for the main list.
    const site = comicHome('parseList', `${ECHO}\nfunction answer() { return ''; }`, { adds: [empty, echo] });
    expect(titles(await content.model.getHome(undefined, 1, { site }).first())).toEqual(['["null"]']);
  });

  it('stops the children at one with neither url nor buildUrl', async () => {
    const echo = Object.assign(new Node(), { title: 'echo', url: '/update/1', parse: 'echo' });
    const site = comicHome('parseList', ECHO, { adds: [Object.assign(new Node(), { title: 'no link', parse: 'echo' }), echo] });
    // 24 is the length of the main list. Had the second child run, its echo would have left a list
    // of one entry.
    expect(await content.model.getHome(undefined, 1, { site }).first()).toHaveLength(24);
  });

  it('hands a node that makes no request the marker page', async () => {
    // This echo names its parameters because `ECHO` skips the first three arguments, and the page
    // text and headers are the ones wanted here.
    const list = await content.model.getHome(undefined, 1, { site: comicHome('echo', `function echo(url, html, header) { return JSON.stringify([{ title: html, info: header }]); }`, { requestType: 2 }) }).first();
    expect([list?.[0]?.title, list?.[0]?.info]).toEqual(['__NO__NEED__REQUEST__', '']);
  });

  it('answers a list within its cache age from the result cache, without a request', async () => {
    // The rule is built anew for each call, so the second answer cannot come from state kept on a
    // shared site object.
    const site = () => comicHome('parseList', '', { url: '/update/@page?cached', cacheAge: '1h' });
    const first = await content.model.getHome(undefined, 1, { site: site() }).first();
    // Counted after the first list, so the comparison below sees only what the second call adds,
    // which must be nothing.
    const hits = comic.hits('/update/1');
    expect(await content.model.getHome(undefined, 1, { site: site() }).first()).toEqual(first);
    expect(comic.hits('/update/1')).toBe(hits);
  });
});

describe('a list page fetched and parsed on the host', () => {
  /** The channel calls of `work`, as "channel.method". */
  async function callsOf(work: () => Promise<unknown>): Promise<string[]> {
    const transport = content.host.platform.transport;
    // The spy still passes the calls on to the real transport, so `work` runs as usual while its
    // calls are recorded.
    const spy = vi.spyOn(transport, 'call');
    try {
      await work();
      // The calls are read before `finally` restores the transport.
      return spy.mock.calls.map(([channel, method]) => `${channel}.${method}`);
    } finally {
      spy.mockRestore();
    }
  }

  it('takes one host call once the engine is set up, the page never sent back to the app', async () => {
    const home = () => content.model.getHome(undefined, 1, { site: comic.rule() }).first();
    // The first list runs outside `callsOf`, which keeps the calls that set the engine up out of
    // the count.
    const first = await home();
    expect(await callsOf(async () => expect(await home()).toEqual(first))).toEqual([`${JS.name}.invokeOnPage`]);
  });

  it.each<[string, () => Promise<RunningSite>, (error: unknown) => void]>([
    ['a page that is no UTF-8 text', () => serveSite({ folder: 'comic', route: () => ({ body: new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]) }) }), (error) => {
      // If the error is of another kind, the left side is false and `toBe` fails, so kind and
      // message are checked together. The bytes 0xff and 0xfe cannot occur in UTF-8.
      expect(HttpError.is(error, 'other') && error.message).toBe('the answer is not UTF-8 text');
    }],
    ['an answer of status 500', () => serveSite({ folder: 'comic', route: () => ({ status: 500, body: 'down' }) }), (error) => {
      expect(HttpError.is(error, 'bad_response') && error.response?.status).toBe(500);
    }],
  ])('fails for %s as the request itself fails', async (_case, start, check) => {
    // Started here and not in the table, so each server exists only while its own row runs.
    const site = await start();
    try {
      check(await errorOf(content.model.getHome(undefined, 1, { site: site.rule() })));
    } finally {
      await site.close();
    }
  });

  it('sets an engine the host lost up again and parses the page it fetched, without fetching it twice', async () => {
    // Kept in a variable because its `sid` names the engine to destroy after the first list.
    const site = comic.rule();
    const first = await content.model.getHome(undefined, 1, { site }).first();
    // Gone behind the client's back, as in an engine process restart.
    await new TypedChannel(JS, content.host.platform.transport).call('destroy', { id: site.sid! });
    const hits = comic.hits('/update/1');
    expect(await content.model.getHome(undefined, 1, { site: comic.rule() }).first()).toEqual(first);
    // One more hit is the page fetched for this second list. Repeating the whole request after
    // setting the engine up again would make it two.
    expect(comic.hits('/update/1')).toBe(hits + 1);
  });
});
