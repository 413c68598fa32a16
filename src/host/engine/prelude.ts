/**
 * What both preludes give scripts alike, as source inside the prelude's function: `text` and
 * `line` (console arguments as one bounded text), `hidden` (a global a script sees but does not
 * enumerate) and Base64 (`atob`, `btoa`). It reads the globals it uses once, before any script
 * runs, so that a script replacing them changes nothing here.
 */
export const PRELUDE_SHARED = String.raw`
  var MAX_LINE = 65536;
  var ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Taken now: a script may replace the globals, and must not stretch its budget that way.
  var now = Date.now;
  var stringify = JSON.stringify;
  function text(value) {
    if (typeof value === 'string') return value;
    if (value !== null && typeof value === 'object') {
      try { var json = stringify(value); if (json !== undefined) return json; } catch (e) { /* cycles: fall back */ }
    }
    return String(value);
  }
  function line(args) {
    var out = Array.prototype.map.call(args, text).join(' ');
    return out.length > MAX_LINE ? out.slice(0, MAX_LINE) + '…' : out;
  }
  var hidden = function (value) { return { value: value, writable: true, configurable: true, enumerable: false }; };
  function atob(input) {
    var data = String(input).replace(/[\t\n\f\r ]+/g, '');
    if (data.length % 4 === 0) data = data.replace(/==?$/, '');
    if (data.length % 4 === 1 || /[^+/0-9A-Za-z]/.test(data)) throw new Error('atob: the text is not Base64');
    var out = '', bits = 0, count = 0;
    for (var i = 0; i < data.length; i++) {
      bits = ((bits << 6) | ALPHABET.indexOf(data.charAt(i))) & 0xffffff;
      count += 6;
      if (count >= 8) { count -= 8; out += String.fromCharCode((bits >> count) & 0xff); }
    }
    return out;
  }
  function btoa(input) {
    var data = String(input), out = '';
    for (var i = 0; i < data.length; i += 3) {
      var a = data.charCodeAt(i), b = data.charCodeAt(i + 1), c = data.charCodeAt(i + 2);
      if (a > 255 || b > 255 || c > 255) throw new Error('btoa: the text holds characters outside Latin-1');
      var n = (a << 16) | ((b || 0) << 8) | (c || 0);
      out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63) +
        (i + 1 < data.length ? ALPHABET.charAt((n >> 6) & 63) : '=') +
        (i + 2 < data.length ? ALPHABET.charAt(n & 63) : '=');
    }
    return out;
  }
  /** A per-second budget: true while this second's count is within it. */
  function budget(perSecond) {
    var windowStart = 0, sent = 0;
    return function () {
      var at = now();
      if (at - windowStart >= 1000) { windowStart = at; sent = 0; }
      return ++sent <= perSecond;
    };
  }
`;

/**
 * The first code every site engine runs, as the source of one function expression. Called with
 * the host's `post(type, innerJson)` and the message budget per second, it installs what scripts
 * may reach (console, toast, atob, btoa) and returns the invoker the host calls functions through.
 * `post` stays in this closure, so scripts cannot send raw messages or flood the host.
 */
export const PRELUDE = String.raw`(function (post, perSecond) {
  'use strict';
  ${PRELUDE_SHARED}
  var withinBudget = budget(perSecond);
  function send(type, inner) {
    if (withinBudget()) post(type, stringify(inner));
  }
  function logLine() { send(13, { type: 1, log: line(arguments) }); }
  function errorLine() { send(13, { type: 0, error: line(arguments) }); }
  Object.defineProperties(globalThis, {
    console: hidden({ log: logLine, info: logLine, debug: logLine, warn: errorLine, error: errorLine }),
    toast: hidden(function toast(title, type) {
      send(12, { title: line([title]), type: typeof type === 'number' ? type : -1 });
    }),
    atob: hidden(atob),
    btoa: hidden(btoa)
  });
  function result(value) { return value === undefined || value === null ? null : String(value); }
  return function invoke(method, params) {
    var fn = globalThis[method];
    if (typeof fn !== 'function') throw new TypeError(method + ' is not a function');
    var value = fn.apply(undefined, params);
    if (value !== null && typeof value === 'object' && typeof value.then === 'function') return Promise.resolve(value).then(result);
    return result(value);
  };
})`;
