import { FormatError } from './format_error';

/**
 * The parts of a URI reference by the generic syntax of RFC 3986, relative references included.
 * Unlike the WHATWG `URL` class it needs no base and keeps hosts as written (no punycode), so
 * "中文.com" stays "中文.com".
 */
export interface UriParts {
  scheme?: string;
  userInfo?: string;
  /** Lower-cased in its ASCII letters, without the brackets of an IP literal; "" without authority. */
  host: string;
  port?: number;
  path: string;
  query?: string;
  fragment?: string;
}

// RFC 3986, appendix B: matches every text; the parts are checked below.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Unreserved, sub-delims and percent-escapes; characters beyond ASCII are taken as written (IRI hosts).
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)$/i;
const PORT = /^[0-9]*$/;

/** Splits a URI reference; throws `FormatError` for a bad scheme, host or port. */
export function parseUri(text: string): UriParts {
  const [, scheme, authority, path = '', query, fragment] = REFERENCE.exec(text)!;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new FormatError(`not a URI: bad scheme ${JSON.stringify(scheme)}`);
  const parts: UriParts = { scheme, host: '', path, query, fragment };
  if (authority !== undefined) Object.assign(parts, parseAuthority(authority));
  return parts;
}

// Messages name the host or port only: the rest of a URL may carry credentials.
function parseAuthority(authority: string): Pick<UriParts, 'userInfo' | 'host' | 'port'> {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    host = close < 0 ? '' : hostPort.slice(1, close);
    const rest = close < 0 ? hostPort : hostPort.slice(close + 1);
    if (!IP_LITERAL.test(host) || (rest !== '' && !rest.startsWith(':'))) throw new FormatError(`not a URI: bad IP literal ${JSON.stringify(hostPort)}`);
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
    if (!REG_NAME.test(host)) throw new FormatError(`not a URI: bad host ${JSON.stringify(host)}`);
  }
  if (portText !== undefined && !PORT.test(portText)) throw new FormatError('not a URI: bad port');
  return {
    userInfo,
    host: host.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()),
    port: portText ? Number(portText) : undefined,
  };
}

/** The five components as written, with `authority` absent (not empty) when there is none. */
interface Components {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

function components(text: string): Components {
  const [, scheme, authority, path = '', query, fragment] = REFERENCE.exec(text)!;
  return { scheme, authority, path, query, fragment };
}

/**
 * Resolves `reference` against the absolute URI `base` (RFC 3986, section 5.2), keeping hosts
 * as written. Throws `FormatError` when either is no URI or `base` has no scheme.
 */
export function resolveUri(base: string, reference: string): string {
  return uriResolver(base)(reference);
}

// References whose resolution needs no parsing: a plain relative path (no scheme, no dot
// segment) joins the base's folder; an ordinary http(s) address stands as it is.
const PLAIN_RELATIVE = /^[\w~!$&'()*+,;=@%-][\w~!$&'()*+,;=@%./-]*(?:\?[^#]*)?$/;
const PLAIN_ABSOLUTE = /^https?:\/\/[A-Za-z0-9.-]+(?::[0-9]+)?(?:\/[^?#]*)?(?:\?[^#]*)?$/i;

/** `resolveUri` against one base, read once, for many references (a playlist's lines). */
export function uriResolver(base: string): (reference: string) => string {
  parseUri(base);
  const b = components(base);
  if (b.scheme === undefined) throw new FormatError('not a URI: the base has no scheme');
  const resolve = (reference: string): string => {
    parseUri(reference);
    const r = components(reference);
    let target: Components;
    if (r.scheme !== undefined) {
      target = { ...r, path: removeDotSegments(r.path) };
    } else if (r.authority !== undefined) {
      target = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
    } else if (r.path === '') {
      target = { ...b, query: r.query ?? b.query, fragment: r.fragment };
    } else {
      const path = r.path.startsWith('/') ? r.path : mergePaths(b, r.path);
      target = { scheme: b.scheme, authority: b.authority, path: removeDotSegments(path), query: r.query, fragment: r.fragment };
    }
    return (
      `${target.scheme}:` +
      (target.authority !== undefined ? `//${target.authority}` : '') +
      target.path +
      (target.query !== undefined ? `?${target.query}` : '') +
      (target.fragment !== undefined ? `#${target.fragment}` : '')
    );
  };
  const folder = resolve('x').slice(0, -1);
  return (reference) => {
    if (!reference.includes('/.')) {
      if (PLAIN_RELATIVE.test(reference)) return folder + reference;
      if (PLAIN_ABSOLUTE.test(reference)) return reference;
    }
    return resolve(reference);
  };
}

function mergePaths(base: Components, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./') || input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = input === '/..' ? '/' : input.slice(3);
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const segment = /^\/?[^/]*/.exec(input)![0];
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}
