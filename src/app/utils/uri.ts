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
