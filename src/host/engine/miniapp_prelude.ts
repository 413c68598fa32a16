/*
 * Builds the source text of the function that runs mini-app pages inside an engine, and types the
 * JSON that crosses its border. Work enters through the returned `invoke`, which parses one JSON
 * text and runs the named operation; `attachPage` must come first, since the other page operations
 * throw for an unknown page id. They set the shared `current`, which console lines, timers and
 * requests take as their page. A watched expression is kept on its page, and each `setData`
 * evaluates the watches again and posts what changed as one list. Timers and requests leave
 * through `post` and come back by id through `fire` and `deliver`.
 */
import { PRELUDE_SHARED } from './prelude';

/** What the mini-app prelude posts: a message for the app, or a call on the host's services. */
export const MiniAppPost = {
  /** The text of one mini-app message {pageId, type, message, status?, log?}. */
  message: 1,
  /** The text of one `ServiceCall`. */
  service: 2,
} as const;

/** A script's call on the host: timers and HTTP run there, and their outcome comes back by `fire` and `deliver`. */
export type ServiceCall =
  | { readonly op: 'setTimer'; readonly timer: number; readonly ms: number; readonly repeat: boolean }
  | { readonly op: 'clearTimer'; readonly timer: number }
  | {
      /**
       * Built by `request` in the prelude; `http.get` and `http.post` end there too, after writing
       * their own url and method over a copy of the options. All of it runs inside a Promise
       * executor, so a refusal, by the limit on waiting requests or by the budget per second,
       * rejects the script's promise where `setTimeout` throws at its caller. The entry in
       * `requests` is made only after `service` has posted the call: a call refused by the budget
       * leaves nothing waiting, and `deliver` must be invoked after the script's run has ended,
       * not from within `post`, or it finds no entry.
       */
      readonly op: 'fetch';
      /**
       * Taken from `nextId`, one counter for the whole engine that timers share: a timer, a fetch
       * and another timer get 1, 2 and 3. An id therefore belongs to the engine and not to a page,
       * and is not given out twice. The host has to send the same number back in its `Delivery`,
       * as it is the only link to the waiting promise. `deliver` removes the entry before it
       * settles the promise, so a second delivery for one id, or one for an unknown id, does
       * nothing. It also makes the requesting page `current` again, so later console lines go
       * there.
       */
      readonly request: number;
      /**
       * Turned to text from what the script gave. `request` takes either an options object or the
       * address alone: a plain string 'a/b' is first wrapped as { url: 'a/b' } and then treated
       * alike, with method GET and no headers. With `http.get` and `http.post` the address
       * argument wins over a `url` in the options, because it is written after the options are
       * copied; the copy also leaves the script's own object unchanged. The prelude resolves
       * nothing against a page or a base, so a relative address arrives here as a relative one.
       * The address a script reads on its response is the one in the `Delivery`, not this one.
       */
      readonly url: string;
      /**
       * GET stands in only when the script leaves the method undefined; any other value is turned
       * to text, and the prelude does no upper-casing of its own, so a reader must not count on
       * capitals. `http.get` and `http.post` set theirs after copying the options: `http.post(url,
       * body, { method: 'PUT' })` still goes out as POST, and a script that wants PUT calls
       * `http.request`. The method has no say in the other fields: headers, body and time-out are
       * filled in by the same steps for every method.
       */
      readonly method: string;
      /**
       * Always present, and an empty object when the script gave none or gave something that is no
       * object, so a reader needs no check for undefined. Only the given object's own keys are
       * taken, which keeps anything inherited from a prototype out of the call, and each value
       * becomes text: { 'X-Count': 3 } arrives with '3'. The copy is made during the call, so
       * changing the object afterwards has no effect on the request. Names keep the case they were
       * written in, and no content type is added for a body the prelude turned into JSON; the
       * script names it here when the server needs one.
       */
      readonly headers: Readonly<Record<string, string>>;
      /**
       * Left out when the script gave undefined or null, but an empty string is kept and sent as
       * ''. Code that reads this must therefore test for undefined and not for a falsy value, or
       * an empty body and no body become the same. A string goes as it is; other values are
       * written as JSON, so { a: 1 } becomes the text {"a":1} and the number 0 becomes '0'. That
       * text is then quoted once more as a field of the whole call: parsing the `ServiceCall`
       * gives the body back as text, which is to be sent without parsing it again.
       */
      readonly body?: string;
      /**
       * Present only when the script gave a number; the text '5000' is dropped as if nothing had
       * been given. The prelude sets no range, so 0 and negative numbers are passed on for the
       * host to interpret. It also runs no clock for a request: the promise stays open, and its
       * place among the waiting requests stays taken, until `deliver` is invoked for it. A request
       * that ran out of time thus needs a `Delivery` with `error` as much as an answered one needs
       * its response. The operation that started it does not wait, since `callHandler` keeps a
       * handler's promise to itself and `invoke` returns at once.
       */
      readonly timeoutMs?: number;
    };

/** What `deliver` hands back for one request: the answer, or why there is none. */
export type Delivery =
  | { readonly request: number; readonly response: { readonly status: number; readonly statusText: string; readonly url: string; readonly headers: Readonly<Record<string, string>>; readonly body: string } }
  | { readonly request: number; readonly error: string };

/** Operations the host calls on a mini-app engine; each takes one argument, a JSON text. */
export type MiniAppOp =
  | 'attachPage' | 'initComplete' | 'onLoad' | 'onUnload' | 'onPullDownRefresh' | 'onLoadMore' | 'event'
  | 'handleExpression' | 'handleRepeat' | 'fire' | 'deliver';

/** Timers one engine may hold at once, and requests it may have waiting; more is refused with an error in the script. */
export const MINIAPP_MAX_TIMERS = 1000;
/**
 * Written as a number into the prelude's text when this module loads, so an engine keeps the limit
 * it was created with. The count covers all pages of the engine together and is checked before a
 * request is added: with 255 waiting one more is accepted, with 256 the next is refused, before it
 * takes an id or spends any of the budget per second. `deliver` frees the place before it settles
 * the promise, so code that continues from an answer can send its next request even when the
 * engine was full. Unloading a page frees no place; only a delivery does.
 */
export const MINIAPP_MAX_REQUESTS = 256;
/** The shortest delay of a timer: a script's zero-delay interval must not keep the engine busy. */
export const MINIAPP_MIN_TIMER_MS = 4;

/**
 * The first code every mini-app engine runs (see docs/writing_mini_apps.md): the pages a script
 * declares with `Page`, their data and watches, the messages of each page, timers and HTTP
 * over the host, and the invoker of the operations the host calls. Called as the site prelude
 * is, with `post(type, text)` and the budget per second.
 */
export const MINIAPP_PRELUDE = String.raw`(function (post, perSecond) {
  'use strict';
  ${PRELUDE_SHARED}
  var parse = JSON.parse;
  var hasOwn = Object.prototype.hasOwnProperty;
  var isInteger = Number.isInteger;
  var Fn = Function;
  var messageBudget = budget(perSecond);
  var serviceBudget = budget(perSecond);
  var MAX_TIMERS = ${MINIAPP_MAX_TIMERS}, MAX_REQUESTS = ${MINIAPP_MAX_REQUESTS}, MIN_TIMER_MS = ${MINIAPP_MIN_TIMER_MS};
  var EXPRESSION_CACHE = 4096;

  /** Live pages by page id, in the order they were attached. */
  var pages = new Map();
  /** The records of page objects, so that their methods find their page. */
  var records = new WeakMap();
  /** The page being attached: Page() declares it. */
  var attaching;
  /** The page whose work runs now: its console lines go to it. */
  var current;
  var shared = {};
  var timers = new Map();
  var requests = new Map();
  var nextId = 1;
  /** Compiled expressions by their text: with the page data in scope, var bindings their own. */
  var compiled = new Map();

  function isLive(record) { return record !== undefined && pages.get(record.id) === record; }

  function message(record, type, payload, extra) {
    if (!isLive(record) || !messageBudget()) return;
    var out = { pageId: record.id, type: type, message: payload };
    if (extra) for (var key in extra) out[key] = extra[key];
    post(${MiniAppPost.message}, stringify(out));
  }

  function service(call) {
    if (!serviceBudget()) throw new Error('too many timers and requests this second');
    post(${MiniAppPost.service}, stringify(call));
  }

  /** The page console lines go to: the one working now, else the latest attached still open. */
  function logPage() {
    if (isLive(current)) return current;
    var last;
    pages.forEach(function (record) { last = record; });
    return last;
  }
  function logLine() {
    var record = logPage();
    if (record) message(record, 13, '', { log: line(arguments) });
  }
  function report(record, what, error) {
    current = record;
    logLine(what + ' failed: ' + (error instanceof Error ? (error.name && error.name !== 'Error' ? error.name + ': ' : '') + error.message : text(error)));
  }

  /** The answer of an expression as the page shows it: texts as they are, null and undefined empty. */
  function answer(value) {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') { var json = stringify(value); return json === undefined ? '' : json; }
    return String(value);
  }

  function factoryOf(body) {
    var factory = compiled.get(body);
    if (factory) return factory;
    // The inner function keeps the expression's var bindings its own, so they never write into the data.
    factory = new Fn('__data', 'with (__data) { return function () {\n' + body + '\n}; }');
    if (compiled.size >= EXPRESSION_CACHE) compiled.delete(compiled.keys().next().value);
    compiled.set(body, factory);
    return factory;
  }
  function dataOf(record) {
    var data = record.page.data;
    return data !== null && typeof data === 'object' ? data : {};
  }
  function evaluate(record, body) {
    return factoryOf(body)(dataOf(record)).call(record.page);
  }
  function wholeNumber(value) {
    if (!isInteger(value)) throw new TypeError('the repeat length is ' + text(value) + ', no whole number');
    return value;
  }

  /** A watched value: evaluated again after each update of its page's data, told when it changed. */
  function Watch(record, args, listBody) {
    this.record = record;
    this.id = args.id;
    this.type = args.type;
    this.key = args.key;
    this.body = args.expression;
    this.listBody = listBody;
    // Change list entries are written as text: an update of many values then costs one join.
    this.entryStart = args.type === 'directive'
      ? '{"type":"directive","id":' + stringify(args.id) + ',"value":'
      : '{"type":"property","id":' + stringify(args.id) + ',"key":' + stringify(args.key) + ',"value":';
  }
  /** The repeated list's text: a list that changed at the same length still rebuilds its copies. */
  function listText(list) {
    try { return stringify(list); } catch (e) { return undefined; }
  }
  /** The value (and list) the page's watches gave just now. */
  Watch.prototype.check = function (value, list, changes) {
    if (value instanceof Failed) throw value.error;
    if (this.type === 'directive') {
      var length = wholeNumber(value);
      var listed = list instanceof Failed ? undefined : listText(list);
      if (length !== this.last || listed === undefined || listed !== this.list) changes.push(this.entryStart + length + '}');
      this.last = length;
      this.list = listed;
      return;
    }
    var shown = answer(value);
    if (shown === this.last) return;
    this.last = shown;
    changes.push(this.entryStart + stringify(shown) + '}');
  };
  /** Keeps the entry under its page, component, type and key: watched again, it replaces the one before. */
  function watch(entry, first) {
    entry.last = first;
    entry.record.watches.set(entry.id + '\u0000' + entry.type + '\u0000' + entry.key, entry);
    entry.record.evaluator = undefined;
  }

  /** What an expression threw, in the place of its value. */
  function Failed(error) { this.error = error; }
  /** A body that only returns one expression on one line, which the page's evaluator runs in place. */
  var SIMPLE_RETURN = /^return ([^;\n]*)$/;
  /**
   * The evaluator's own names: declared inside the data's scope, so that data never takes their
   * place, and ending in a number no script knows, so that no expression meets them.
   */
  var OWN = '_' + String(Math.random()).slice(2);
  var VALUES = '__values' + OWN, FAILURES = '__failures' + OWN, ERROR = '__error' + OWN;
  function slot(at, body) {
    var simple = SIMPLE_RETURN.exec(body);
    var value = simple ? '(' + simple[1] + '\n)' : '(function () {\n' + body + '\n}).call(this)';
    return 'try { ' + VALUES + '[' + at + '] = ' + value + '; } catch (' + ERROR + ') { ' + FAILURES + '[' + at + '] = [' + ERROR + ']; }\n';
  }
  /**
   * One function that evaluates every watch of the page (and each repeat's list) into an array:
   * an update runs it once, where a function a watch would each run cold. Made again when the
   * page's watches change; watches whose texts do not go together are evaluated one by one.
   */
  function evaluatorOf(record) {
    if (record.evaluator) return record.evaluator;
    var entries = [];
    record.watches.forEach(function (entry) { entries.push(entry); });
    var source = '';
    entries.forEach(function (entry, k) {
      source += slot(2 * k, entry.body);
      if (entry.listBody !== undefined) source += slot(2 * k + 1, entry.listBody);
    });
    var factory;
    try {
      factory = new Fn('__data', 'with (__data) { return function () {\nlet ' + VALUES + ' = [], ' + FAILURES + ' = [];\n' + source + 'return [' + VALUES + ', ' + FAILURES + '];\n}; }');
    } catch (error) {
      report(record, 'the watches together', error);
    }
    var bound, boundTo;
    record.evaluator = {
      entries: entries,
      values: function () {
        var data = dataOf(record);
        if (!factory) {
          var one = [];
          entries.forEach(function (entry, k) {
            one[2 * k] = attempt(record, entry.body);
            if (entry.listBody !== undefined) one[2 * k + 1] = attempt(record, entry.listBody);
          });
          return one;
        }
        if (boundTo !== data) { bound = factory(data); boundTo = data; }
        var outcome = bound.call(record.page);
        var values = outcome[0];
        outcome[1].forEach(function (failure, at) { values[at] = new Failed(failure[0]); });
        return values;
      }
    };
    return record.evaluator;
  }
  function attempt(record, body) {
    try { return evaluate(record, body); } catch (error) { return new Failed(error); }
  }

  function recordOf(page) {
    var record = records.get(page);
    if (!record) throw new TypeError('call this on the page object (this)');
    return record;
  }
  var pageMethods = {
    setData: function (patch) {
      var record = recordOf(this);
      if (patch !== null && typeof patch === 'object') {
        if (this.data === null || typeof this.data !== 'object') this.data = {};
        for (var key in patch) if (hasOwn.call(patch, key)) this.data[key] = patch[key];
      }
      if (!isLive(record)) return;
      var changes = [];
      var evaluator = evaluatorOf(record);
      var values = evaluator.values();
      var entries = evaluator.entries;
      for (var k = 0; k < entries.length; k++) {
        try { entries[k].check(values[2 * k], values[2 * k + 1], changes); } catch (e) { report(record, 'the watch of ' + entries[k].id + ' ' + entries[k].key, e); }
      }
      if (changes.length > 0) message(record, 1, '[' + changes.join(',') + ']');
    },
    setTitle: function (title) { message(recordOf(this), 2, text(title)); },
    navigateTo: function (url) { message(recordOf(this), 3, stringify({ url: text(url) })); },
    setNavigationBarColor: function (color) { message(recordOf(this), 4, text(color)); },
    setBackgroundColor: function (color) { message(recordOf(this), 5, text(color)); },
    startPullDownRefresh: function () { message(recordOf(this), 6, ''); },
    stopPullDownRefresh: function (succeeded) {
      if (succeeded === false) message(recordOf(this), 7, 'failed', { status: 0 });
      else message(recordOf(this), 7, '');
    },
    startLoadMore: function () { message(recordOf(this), 8, ''); },
    stopLoadMore: function (outcome) {
      if (outcome === 'failed') message(recordOf(this), 9, 'failed', { status: 0 });
      else if (outcome === 'noMore') message(recordOf(this), 9, 'noMore', { status: 1 });
      else message(recordOf(this), 9, '');
    },
    showLoading: function (title) { message(recordOf(this), 10, title === undefined ? '' : stringify({ title: text(title) })); },
    hideLoading: function () { message(recordOf(this), 11, ''); },
    showToast: function (title, type) { message(recordOf(this), 12, stringify({ title: text(title), type: typeof type === 'number' ? type : -1 })); }
  };
  var pageProto = {};
  for (var name in pageMethods) Object.defineProperty(pageProto, name, hidden(pageMethods[name]));

  function Page(definition) {
    if (!attaching) throw new Error('Page() is called by a page script, once, as it is attached');
    if (attaching.declared) throw new Error('Page() is called once a page');
    attaching.declared = true;
    var page = attaching.page;
    if (definition !== null && typeof definition === 'object') {
      for (var key in definition) if (hasOwn.call(definition, key)) page[key] = definition[key];
    }
    if (page.data === null || typeof page.data !== 'object') page.data = {};
  }

  function callHandler(record, name, args) {
    current = record;
    var handler = record.page[name];
    if (typeof handler !== 'function') return false;
    try {
      var result = handler.apply(record.page, args);
      if (result !== null && typeof result === 'object' && typeof result.then === 'function') {
        result.then(undefined, function (error) { report(record, name, error); });
      }
    } catch (error) {
      report(record, name, error);
    }
    return true;
  }

  function pageOf(args) {
    var record = pages.get(args.pageId);
    if (!record) throw new Error('no page ' + args.pageId + ' is attached');
    current = record;
    return record;
  }
  function jsonOrNull(value) { return value === '' || value === undefined ? null : parse(value); }

  function setTimer(repeat) {
    return function (fn, ms) {
      if (typeof fn !== 'function') throw new TypeError('a timer takes a function');
      if (timers.size >= MAX_TIMERS) throw new Error('an app may hold at most ' + MAX_TIMERS + ' timers');
      var delay = Number(ms);
      var id = nextId++;
      service({ op: 'setTimer', timer: id, ms: delay >= MIN_TIMER_MS ? delay : MIN_TIMER_MS, repeat: repeat });
      timers.set(id, { fn: fn, args: Array.prototype.slice.call(arguments, 2), repeat: repeat, page: current });
      return id;
    };
  }
  function clearTimer(id) {
    if (timers.delete(id)) post(${MiniAppPost.service}, stringify({ op: 'clearTimer', timer: id }));
  }

  function Response(answer) {
    this.status = answer.status;
    this.statusText = answer.statusText;
    this.url = answer.url;
    this.headers = answer.headers;
    this.body = answer.body;
  }
  Object.defineProperty(Response.prototype, 'ok', { get: function () { return this.status >= 200 && this.status < 300; } });
  Response.prototype.json = function () { return parse(this.body); };
  function request(options) {
    return new Promise(function (resolve, reject) {
      var given = options !== null && typeof options === 'object' ? options : { url: options };
      if (requests.size >= MAX_REQUESTS) throw new Error('an app may have at most ' + MAX_REQUESTS + ' requests waiting');
      var headers = {};
      if (given.headers !== null && typeof given.headers === 'object') for (var key in given.headers) if (hasOwn.call(given.headers, key)) headers[key] = text(given.headers[key]);
      var id = nextId++;
      var call = { op: 'fetch', request: id, url: text(given.url), method: given.method === undefined ? 'GET' : text(given.method), headers: headers };
      if (given.body !== undefined && given.body !== null) call.body = typeof given.body === 'string' ? given.body : stringify(given.body);
      if (typeof given.timeoutMs === 'number') call.timeoutMs = given.timeoutMs;
      service(call);
      requests.set(id, { resolve: resolve, reject: reject, page: current });
    });
  }
  var http = {
    request: request,
    get: function (url, options) { var o = Object.assign({}, options); o.url = url; o.method = 'GET'; return request(o); },
    post: function (url, body, options) { var o = Object.assign({}, options); o.url = url; o.method = 'POST'; o.body = body; return request(o); }
  };

  Object.defineProperties(globalThis, {
    Page: hidden(Page),
    getApp: hidden(function getApp() { return shared; }),
    console: hidden({ log: logLine, info: logLine, debug: logLine, warn: logLine, error: logLine }),
    setTimeout: hidden(setTimer(false)),
    setInterval: hidden(setTimer(true)),
    clearTimeout: hidden(clearTimer),
    clearInterval: hidden(clearTimer),
    http: hidden(http),
    atob: hidden(atob),
    btoa: hidden(btoa)
  });

  var ops = {
    attachPage: function (args) {
      var page = Object.create(pageProto);
      page.data = {};
      var record = { id: args.pageId, page: page, watches: new Map(), evaluator: undefined, declared: false };
      records.set(page, record);
      // Attached again (a reload): the page starts afresh, last in attach order.
      pages.delete(args.pageId);
      pages.set(args.pageId, record);
      current = record;
      attaching = record;
      try {
        new Fn(args.script)();
        if (!record.declared) logLine('the script of page ' + args.pageId + ' does not call Page()');
      } catch (error) {
        report(record, 'the script of page ' + args.pageId, error);
      } finally {
        attaching = undefined;
      }
    },
    initComplete: function (args) { pageOf(args); },
    onLoad: function (args) { var record = pageOf(args); callHandler(record, 'onLoad', [jsonOrNull(args.args)]); },
    onUnload: function (args) {
      var record = pageOf(args);
      callHandler(record, 'onUnload', []);
      pages.delete(args.pageId);
    },
    onPullDownRefresh: function (args) { callHandler(pageOf(args), 'onPullDownRefresh', []); },
    onLoadMore: function (args) { callHandler(pageOf(args), 'onLoadMore', []); },
    event: function (args) {
      var record = pageOf(args);
      if (!callHandler(record, args.event, [jsonOrNull(args.data)])) logLine('page ' + args.pageId + ' has no handler ' + args.event);
    },
    handleExpression: function (args) {
      var record = pageOf(args);
      var value = answer(evaluate(record, args.expression));
      if (args.watch === true) watch(new Watch(record, args, undefined), value);
      return value;
    },
    handleRepeat: function (args) {
      var record = pageOf(args);
      var length = wholeNumber(evaluate(record, args.expression));
      if (args.watch === true) {
        var suffix = '.length';
        var body = args.expression;
        var listBody = body.slice(-suffix.length) === suffix ? body.slice(0, -suffix.length) : body;
        var entry = new Watch(record, args, listBody);
        var list = attempt(record, listBody);
        entry.list = list instanceof Failed ? undefined : listText(list);
        watch(entry, length);
      }
      return String(length);
    },
    fire: function (args) {
      var timer = timers.get(args.timer);
      if (!timer) return;
      if (!timer.repeat) timers.delete(args.timer);
      current = timer.page;
      try { timer.fn.apply(undefined, timer.args); } catch (error) { report(timer.page, 'a timer', error); }
    },
    deliver: function (args) {
      var waiting = requests.get(args.request);
      if (!waiting) return;
      requests.delete(args.request);
      current = waiting.page;
      if (args.response) waiting.resolve(new Response(args.response));
      else waiting.reject(new Error(text(args.error)));
    }
  };

  return function invoke(method, params) {
    if (!hasOwn.call(ops, method)) throw new TypeError(method + ' is no operation of a mini app');
    var value = ops[method](parse(params[0]));
    return value === undefined || value === null ? null : String(value);
  };
})`;
