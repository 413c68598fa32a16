/*
 * Runs `JsEngine` against a started test platform, so scripts really execute and their toasts and
 * log lines come back as messages. The platform's transport is wrapped to record calls on the
 * engine channel, which lets the tests check both what a script answers and which messages were
 * needed for it. One host serves all tests, while the client and the three record lists are
 * renewed before each. Engines on the host can outlive a test, so tests that run scripts first
 * create or set up their own.
 */
import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { isCancelled } from '../../protocol/cancellation';
import { SCRIPT_MESSAGE_CHANNEL } from '../../protocol/js_messages';
import { Site, Script } from '../bean/site';
import type { ChannelTransport } from '../platform/transport';
import { Debug } from '../base/debug_util';
import { JsEngine } from './js_engine';

let host: TestPlatform;
/** Channel calls as the app sent them, method and arguments. */
let sent: Array<[string, unknown]>;
/**
 * Entries have the form "kind:text", in the order the toasts were shown.
 */
let shown: string[];
/**
 * Each entry is a message and whether it was written as an error.
 */
let logged: Array<[string, boolean]>;

/** The platform's transport, recording what goes out on the engine channel. */
function recording(transport: ChannelTransport): ChannelTransport {
  return {
    call: (channel, method, args, options) => {
      // Noted before the call goes out, so calls the host rejects are counted too. Other channels
      // pass through unrecorded.
      if (channel === 'connect://tessel/js') sent.push([method, args]);
      return transport.call(channel, method, args, options);
    },
    setHandler: (channel, handler) => transport.setHandler(channel, handler),
    // A getter, because a plain property would freeze the state at the moment of wrapping.
    get state() {
      return transport.state;
    },
    onStateChange: (listener) => transport.onStateChange(listener),
    close: () => transport.close(),
  };
}

/**
 * The code set here is not loaded into an engine by this helper. `invokeStringMethod` looks at
 * whether it is empty to choose the name it calls.
 */
function siteWith(code: string | undefined): Site {
  const site = new Site();
  site.sid = 'js-engine-test';
  site.script = new Script();
  site.script.code = code;
  return site;
}

/**
 * The second argument of `toast` selects the kind: 2 success, 1 warning, 0 error, and 5 stands for
 * a number outside these, shown as a normal toast.
 */
const LIBRARY = `function helper(a) { return 'helper ' + a; } function say() { console.log('日志行'); console.error('错误行'); toast('好了', 2); toast('注意', 1); toast('错了', 0); toast('普通', 5); return ''; }`;

let client: JsEngine;

beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());

beforeEach(() => {
  // The recorder looks up the variable at each call, so assigning a new list is enough to start
  // afresh, here and inside a test.
  sent = [];
  shown = [];
  logged = [];
  const toast = (kind: string) => (text: string) => shown.push(`${kind}:${text}`);
  client = new JsEngine({
    transport: recording(host.platform.transport),
    toasts: { showErrorToast: toast('error'), showWarningToast: toast('warning'), showSuccessToast: toast('success'), showNormalToast: toast('normal') },
    debug: new Debug({ isEnabled: () => true, write: (message, isError) => void logged.push([message, isError]) }),
  });
});

describe('JsEngine', () => {
  // A function, because `client` is still unset while this block is being collected and changes
  // before each test.
  const engine = () => client;

  it.each([
    ['empty', '', 'Site::helper'],
    ['absent', undefined, 'Site::helper'],
    ['present', 'var x = 1;', 'helper'],
  ])('a site whose script code is %s calls %s', async (_case, code, name) => {
    const id = await engine().create('js-engine-test');
    expect(id).toBe('js-engine-test');
    await engine().addCode(id!, LIBRARY);
    // The same plain `helper` function answers under both names, so the prefix changes the message
    // but not the result.
    expect(await engine().invokeStringMethod(id!, 'helper', ['中文'], { site: siteWith(code) })).toBe('helper 中文');
    expect(sent.at(-1)).toEqual(['invokeJsMethod', { id, method: name, params: ['中文'] }]);
  });

  it('refuses an absent function name with "method is null" and sends nothing', async () => {
    // The rejection is turned into a value for inspection. Its text has no "Error: " in front,
    // which an ordinary `Error` would add.
    const failure = await engine().invokeStringMethod('x', undefined, [], { site: siteWith('') }).catch((e: unknown) => e);
    expect(String(failure)).toBe('method is null');
    expect(sent).toEqual([]);
  });

  it('shows the toasts and writes the log lines a script sends', async () => {
    await engine().create('msg');
    await engine().addCode('msg', LIBRARY);
    await engine().invokeStringMethod('msg', 'say', [], { site: siteWith('x') });
    // Script messages travel separately from the call's answer and may arrive after it, hence the
    // polling. The script logs before its toasts, so the log lines are expected to be there once
    // four toasts are.
    await expect.poll(() => shown.length).toBe(4);
    expect(shown).toEqual(['success:好了', 'warning:注意', 'error:错了', 'normal:普通']);
    expect(logged).toEqual([['日志行', false], ['错误行', true]]);
  });

  it.each([
    ['a message of type 14', JSON.stringify({ type: 14, message: JSON.stringify({ title: 'x', type: 2 }) })],
    ['a text that is not JSON', 'hello'],
    ['a message whose inner text is not an object', JSON.stringify({ type: 12, message: '"x"' })],
  ])('answers %s "success" and shows nothing', async (_case, text) => {
    void engine();
    // This call goes from the host to the app. Even a text the app cannot read gets the normal
    // answer instead of a failure.
    expect(await host.connection.callApp(SCRIPT_MESSAGE_CHANNEL, 'message', text)).toBe('success');
    expect(shown).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('destroyJsEngines returns before any "destroy", destroys in list order, and settles once the host answered them all', async () => {
    await engine().create('a');
    await engine().create('b');
    sent = [];
    const answered = engine().destroyJsEngines(['a', 'b', 'never-created']);
    // Checked before anything is awaited, which proves that the sending is put off to a later
    // moment.
    expect(sent).toEqual([]);
    await answered;
    // The unknown id is sent as well: the client does not filter the list by the engines it has
    // created.
    expect(sent).toEqual([['destroy', { id: 'a' }], ['destroy', { id: 'b' }], ['destroy', { id: 'never-created' }]]);
  });

  it('sends large code by its key once the host holds the text', async () => {
    // The filler adds 20,000 characters, enough for the client to treat the code as large.
    const large = `${LIBRARY}\n/* ${'填充'.repeat(10_000)} */ function big() { return 'big'; }`;
    await engine().create('big');
    sent = [];
    expect(await engine().addCode('big', large)).toBe(true);
    expect(await engine().addCode('big', large)).toBe(true);
    // Two calls make three messages. The first offers only the key, which the host does not know
    // yet, and follows with the full text; the second needs the key alone.
    expect(sent.map(([method, args]) => `${method}:${Object.keys(args as object).join(',')}`)).toEqual(['addCode:id,codeKey', 'addCode:id,code', 'addCode:id,codeKey']);
    expect(await engine().invokeStringMethod('big', 'big', [], { site: siteWith('x') })).toBe('big');
  });

  it('passes the host failures on unchanged', async () => {
    // No `setUp` ran for this id, so the client has no codes from which to rebuild the engine and
    // the host's error reaches the caller.
    const failure = await engine().invokeStringMethod('no-such-engine', 'helper', [], { site: siteWith('x') }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'not_found' });
  });
});

describe('JsEngine set-up', () => {
  const site = siteWith('x');
  const ask = (engine: JsEngine) => engine.invokeStringMethod('reuse', 'answer', [], { site });
  // Leaves out script calls, so what remains shows how often an engine was really built.
  const setUps = () => sent.filter(([method]) => method !== 'invokeJsMethod').map(([method]) => method);

  it('reuses an engine set up with the same codes, and sets it up again for a changed rule or library', async () => {
    const engine = client;
    await engine.setUp('reuse', ['var lib = 1;', "function answer() { return 'one' + lib; }"]);
    expect(await ask(engine)).toBe('one1');
    await engine.setUp('reuse', ['var lib = 1;', "function answer() { return 'one' + lib; }"]);
    expect(await ask(engine)).toBe('one1');
    // One "create" and one "addCode" for each of the two codes; the second `setUp` with equal
    // codes sent nothing.
    expect(setUps()).toEqual(['create', 'addCode', 'addCode']);
    await engine.setUp('reuse', ['var lib = 1;', "function answer() { return 'two' + lib; }"]);
    expect(await ask(engine)).toBe('two1');
    await engine.setUp('reuse', ['var lib = 2;', "function answer() { return 'two' + lib; }"]);
    expect(await ask(engine)).toBe('two2');
    // Three messages from the first set-up and six more for the two changes. A new library
    // rebuilds the engine just as a new rule does.
    expect(setUps()).toHaveLength(9);
  });

  it('sets a lost engine up again on its next call, and a destroyed one on its next set-up', async () => {
    const engine = client;
    const codes = ["function answer() { return 'here'; }"];
    await engine.setUp('reuse', codes);
    // Gone behind the client's back, as after a restart of the engine process.
    await host.platform.transport.call('connect://tessel/js', 'destroy', { id: 'reuse' });
    // No `setUp` comes between the loss and this call, so the client has to notice the loss and
    // repeat the set-up with the codes it remembers.
    expect(await ask(engine)).toBe('here');
    expect(await engine.destroy('reuse')).toBe(true);
    sent.length = 0;
    await engine.setUp('reuse', codes);
    // Destroying through the client also makes it forget the set-up; otherwise equal codes would
    // be skipped and the next call would meet no engine.
    expect(setUps()).toEqual(['create', 'addCode']);
    expect(await ask(engine)).toBe('here');
  });

  it('an aborted caller stops waiting, and the set-up still serves the next one', async () => {
    const engine = client;
    const aborted = new AbortController();
    // Aborted before the call, so the caller is turned away without waiting at all.
    aborted.abort();
    await expect(engine.setUp('reuse', ['function answer() { return 1; }'], { signal: aborted.signal })).rejects.toSatisfy(isCancelled);
    await engine.setUp('reuse', ['function answer() { return 1; }']);
    // The function returns the number 1, but the answer arrives as text.
    expect(await ask(engine)).toBe('1');
  });

  it.each([
    ['ends', false],
    ['is aborted', true],
  ])('20 callers waiting on one signal add one abort listener, gone once the wait %s', async (_case, abort) => {
    const caller = new AbortController();
    // The code differs between the two rows, so the final answer shows that this row's set-up is
    // in force on the shared engine id.
    const codes = [`function answer() { return '${String(abort)}'; }`];
    // All 20 calls start before anything is awaited, so they wait together. An error other than a
    // cancellation is kept as it is and would fail the comparison below.
    const waits = Array.from({ length: 20 }, () => client.setUp('shared-signal', codes, { signal: caller.signal }).then(() => 'ready', (error: unknown) => (isCancelled(error) ? 'cancelled' : error)));
    // Twenty waits on one signal share a single listener; one listener each would pile up on a
    // signal that lives long.
    expect(getEventListeners(caller.signal, 'abort')).toHaveLength(1);
    if (abort) caller.abort();
    expect(await Promise.all(waits)).toEqual(Array(20).fill(abort ? 'cancelled' : 'ready'));
    // The listener must go after a normal end too, or it would stay on the signal after the wait
    // is over.
    expect(getEventListeners(caller.signal, 'abort')).toHaveLength(0);
    // The set-up itself went on for the next caller.
    await client.setUp('shared-signal', codes);
    expect(await client.invokeStringMethod('shared-signal', 'answer', [], { site })).toBe(String(abort));
  });
});


describe('JsEngine users', () => {
  const site = siteWith('x');
  const codes = ["function answer() { return 'here'; }"];
  /** Until the zero-delay tasks scheduled before now have run. */
  const afterTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends "destroy" only as the last page using the engine lets go, and no scan destroys it meanwhile; every page stops it', async () => {
    // Users are told apart by object identity, so two empty objects count as two pages.
    const [first, second] = [{}, {}];
    client.use('shared', first);
    client.use('shared', second);
    await client.setUp('shared', codes);
    sent.length = 0;
    // Asks for destruction, but the second page still holds the engine, so only "stop" goes out.
    await client.release('shared', first, { destroy: true });
    client.destroyJsEngines(['shared']);
    // `destroyJsEngines` sends later, not at once. Waiting here gives a wrongly scheduled
    // "destroy" the time to show up in the list.
    await afterTasks();
    expect(sent).toEqual([['stop', { id: 'shared' }]]);
    expect(await client.invokeStringMethod('shared', 'answer', [], { site })).toBe('here');
    await client.release('shared', second, { destroy: true });
    // The first two entries are the earlier "stop" and the script call just made; the rest comes
    // from the last release, which stops before it destroys.
    expect(sent.slice(2)).toEqual([['stop', { id: 'shared' }], ['destroy', { id: 'shared' }]]);
  });

  // The first two rows leave `stop` out and still expect it, so stopping is the default and must
  // be switched off explicitly.
  it.each([
    ['stops and destroys', { destroy: true }, ['stop', 'destroy']],
    ['only stops', { destroy: false }, ['stop']],
    ['sends nothing', { stop: false, destroy: false }, []],
  ])('the last user %s as it says', async (_case, release, expected) => {
    const page = {};
    client.use('alone', page);
    await client.release('alone', page, release);
    expect(sent.map(([method]) => method)).toEqual(expected);
  });

  it('a set-up cut by "stop" is made anew for the next caller', async () => {
    // The code runs long enough for the stop to meet it.
    const slow = [`var until = Date.now() + 300; while (Date.now() < until) {} ${codes[0]}`];
    // The handler is attached at once, so the rejection caused by the stop does not surface as an
    // unhandled one while the test goes on.
    const cut = client.setUp('cut', slow).catch(() => 'stopped');
    // Stopping before the code has been sent would not interrupt it, so the test waits until
    // "addCode" is on its way; the script then keeps running for 300 ms.
    await expect.poll(() => sent.some(([method]) => method === 'addCode')).toBe(true);
    await client.stop('cut');
    // The codes equal those of the interrupted set-up, so this works only if the client does not
    // count that one as done.
    await client.setUp('cut', slow);
    expect(await client.invokeStringMethod('cut', 'answer', [], { site })).toBe('here');
    // Lets the interrupted call settle before the test ends, so nothing of it runs on into later
    // work.
    await cut;
  });
});
