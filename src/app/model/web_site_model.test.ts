/*
 * Runs the model against a comic fixture site, from choosing the rule to what a listener of the
 * result stream receives. One site manager is initialised on a test database, gets the comic rule
 * saved into it, and is passed to the content fixture whose model the tests call. The stream tests
 * use the same model, since a stream's set-up begins with the call that makes it. Engine set-ups
 * are counted through a wrapped service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comicSite } from '../../../test/fixtures/sites/comic/pages';
import { errorOf, useContentFixture } from '../../../test/support/content';
import { idleLibraryServices, openTestDatabase, type TestDatabase } from '../../../test/support/database';
import type { Aggregate, Book } from '../bean/data';
import { Require } from '../bean/site';
import { SiteManager } from '../core/site_manager';
import { FormatError } from '../utils/format_error';
import { PlainTextError } from '../utils/plain_text_error';
import { exceptionText } from '../services/exception_text';
import type { ResultStream } from './result_stream';
import { WebSiteModel } from './web_site_model';

let database: TestDatabase;
const manager = new SiteManager();

beforeAll(async () => {
  database = await openTestDatabase();
  await manager.init(database.helper, idleLibraryServices());
});
afterAll(() => database.close());

const content = useContentFixture({ comic: comicSite }, () => ({ siteManager: manager }));
const { comic } = content.sites;

// Needs the manager initialised by the hook above, so the two must run in the order written.
// Returning the promise makes the tests wait for the save.
beforeAll(() => manager.saveSite(comic.rule()));

/** A facade whose site objects are counted. */
function countingModel(): { model: WebSiteModel; setUps: () => number } {
  let setUps = 0;
  const model = new WebSiteModel({
    ...content.services,
    // Counts and then delegates, so counted calls still run on the real engine.
    createNodeParse: (signal) => {
      setUps++;
      return content.services.createNodeParse(signal);
    },
  });
  // Handed out as a function, because a plain number would stay at its value on return, 0.
  return { model, setUps: () => setUps };
}

const titleOf = (book: Book | undefined) => book?.title;

describe('WebSiteModel finds the rule', () => {
  // Each row takes the model as a parameter, so `content.model` is read when the test runs and not
  // while the table is built.
  it.each<[string, (model: WebSiteModel) => ResultStream<Book | undefined>]>([
    // No stored rule has this id or host: the rule given is the one used.
    ['from the rule given, whatever sid and url say', (model) => model.getBook(`${comic.url}/book/3`, { sid: 'unknown', site: comic.rule() })],
    ['by site id, for a call with only a sid', (model) => model.getBook('/book/3', { sid: 'fixture-comic' })],
    ['by the host of the URL, for a call with neither', (model) => model.getBook(`${comic.url}/book/3`)],
  ])('%s', async (_case, call) => {
    expect(titleOf(await call(content.model).first())).toBe('漫画3');
  });

  it('fails with the plain text "没有找到此轻应用" and sets up no engine when there is no rule', async () => {
    const { model, setUps } = countingModel();
    for (const stream of [model.getBook('http://nowhere.example/book/3'), model.getBook('/book/3', { sid: 'unknown' }), model.login('unknown')]) {
      const error = await errorOf(stream);
      expect(error).toBeInstanceOf(PlainTextError);
      expect(exceptionText(error)).toBe('没有找到此轻应用');
    }
    // Checked after all three failures, so a set-up by any one of them would show.
    expect(setUps()).toBe(0);
  });

  it('fails with the URL parser\'s error for a URL it cannot read', async () => {
    // The bracket opens an IPv6 host that is never closed. Without sid or site the host is all
    // there is to look up, so the URL has to be parsed.
    expect(await errorOf(content.model.getBook('http://[broken/book/3'))).toBeInstanceOf(FormatError);
  });

  it('sets the engine up again for every call', async () => {
    const { model, setUps } = countingModel();
    await model.getHome(undefined, 1, { site: comic.rule() }).first();
    await model.getHome(undefined, 1, { site: comic.rule() }).first();
    expect(setUps()).toBe(2);
  });

  it('fails with the set-up\'s error and makes no request when a library cannot be downloaded', async () => {
    const site = comic.rule();
    site.script!.requires!.push(Object.assign(new Require(), { lib: 'util', url: `${comic.url}/lib/util.js`, version: 1 }));
    // Compared with the count before the call and not with 0, since other tests may already have
    // fetched this page.
    const before = comic.hits('/update/1');
    expect(exceptionText(await errorOf(content.model.getHome(undefined, 1, { site })))).toBe('轻应用支持库下载失败，请联系开发者,返回码404');
    expect(comic.hits('/update/1')).toBe(before);
  });
});

describe('the result stream', () => {
  function events<T>(stream: ResultStream<T>): Promise<string[]> {
    return new Promise((resolve) => {
      const seen: string[] = [];
      stream.listen({
        onData: () => seen.push('data'),
        onError: () => seen.push('error'),
        // Resolves only at the end of the stream, so a stream that never ends makes the test time
        // out.
        onDone: () => resolve([...seen, 'done']),
      });
    });
  }

  it.each<[string, () => ResultStream<unknown>, string[]]>([
    ['a value', () => content.model.getHome(undefined, 1, { site: comic.rule() }), ['data', 'done']],
    ['an error', () => content.model.getBook('/book/3', { sid: 'unknown' }), ['error', 'done']],
  ])('yields %s once and then ends', async (_case, stream, expected) => {
    expect(await events(stream())).toEqual(expected);
  });

  it('tells a listener that cancelled nothing more; others still get the one value', async () => {
    const stream = content.model.getHome(undefined, 1, { site: comic.rule() });
    const cancelled: string[] = [];
    stream.listen({ onData: () => cancelled.push('data'), onDone: () => cancelled.push('done') }).cancel();
    const aborted = new AbortController();
    aborted.abort();
    stream.listen({ onData: () => cancelled.push('data') }, { signal: aborted.signal });
    // Waiting for the third listener's value lets the flow finish before the check that the other
    // two heard nothing.
    const list = await new Promise<Aggregate[] | undefined>((resolve) => stream.listen({ onData: resolve }));
    expect(list).toHaveLength(24);
    expect(cancelled).toEqual([]);
  });
});
