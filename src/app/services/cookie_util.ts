import type { AppFiles } from '../platform/services';
import type { Debug } from '../base/debug_util';
import { FormatError } from '../utils/format_error';
import { parseUri } from '../utils/uri';

/** The jar's one file; the folder is the jar's own. */
const JAR_FILE = 'documents/.cookies/jar.json';
const JAR_VERSION = 1;

/** A cookie as the jar files it: host-only, for one path, no expiry and no flags. */
interface JarCookie {
  readonly name: string;
  readonly value: string;
  readonly host: string;
  readonly path: string;
}

// RFC 6265 4.1.1: a name is an RFC 2616 token; a value is cookie-octets, optionally quoted.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^(?:[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*|"[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*")$/;

/** Host and path a URL files its cookies under; throws `FormatError` for a text that is no URI. */
function scopeOf(url: string): { host: string; path: string } {
  const { host, path } = parseUri(url);
  return { host, path: path.startsWith('/') ? path : '/' };
}

/** RFC 6265 5.1.4 path-match. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * Parses "a=1; b=2" into cookies. Parts without "=" form none. Throws `FormatError` naming the
 * part's position only: values are secrets and never go into a message.
 */
function parseCookieText(text: string): Array<{ name: string; value: string }> {
  const cookies: Array<{ name: string; value: string }> = [];
  text.split(';').forEach((part, index) => {
    const eq = part.indexOf('=');
    if (eq < 0) return;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1);
    if (!TOKEN.test(name)) throw new FormatError(`cookie ${index + 1} of the text has a name the cookie syntax does not allow`);
    if (!COOKIE_VALUE.test(value)) throw new FormatError(`cookie ${index + 1} of the text has a value the cookie syntax does not allow`);
    cookies.push({ name, value });
  });
  return cookies;
}

function readJar(text: string): JarCookie[] {
  const data = JSON.parse(text) as { version?: unknown; cookies?: unknown };
  if (data.version !== JAR_VERSION || !Array.isArray(data.cookies)) throw new FormatError('not a cookie jar of this version');
  return data.cookies.filter(
    (c): c is JarCookie =>
      typeof c === 'object' && c !== null &&
      ['name', 'value', 'host', 'path'].every((k) => typeof (c as Record<string, unknown>)[k] === 'string'),
  );
}

/**
 * The persistent cookie jar of the cookies users get by logging in on a site's web page. Reads
 * are answered from memory; every change is written to the documents folder, one write after
 * another, so the file always holds a whole jar.
 */
export class MyCookieManager {
  /** In creation order; replacing a cookie keeps its place (RFC 6265 5.3 step 11). */
  private cookies: JarCookie[] | undefined;
  private opening: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: AppFiles,
    private readonly debug: Debug,
  ) {}

  /** Loads the stored jar unless it is loaded; an unreadable file gives an empty jar, a failed read may be tried again. */
  init(): Promise<void> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * Stores the cookies of a text such as "a=1; b=2" for the URL's host and path. The jar in
   * memory has them when the call returns; the promise resolves when they are on disk. Rejects
   * with `FormatError` for a URL that is no URI or a text the cookie syntax does not allow, and
   * then stores nothing of the text.
   */
  add(url: string, text: string): Promise<void> {
    try {
      const jar = this.jar();
      const { host, path } = scopeOf(url);
      if (host === '') throw new FormatError('cookies need a URL with a host');
      const parsed = text === '' ? [] : parseCookieText(text);
      if (parsed.length === 0) return Promise.resolve();
      for (const { name, value } of parsed) {
        const cookie = { name, value, host, path };
        const at = jar.findIndex((c) => c.name === name && c.host === host && c.path === path);
        if (at < 0) jar.push(cookie);
        else jar[at] = cookie;
      }
      return this.save();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The cookies for the URL as "a=1;b=2;", longer paths first, then oldest first (RFC 6265 5.4);
   * "" when none apply. Throws `FormatError` for a URL that is no URI.
   */
  getCookiesString(url: string): string {
    const jar = this.jar();
    const { host, path } = scopeOf(url);
    return jar
      .map((cookie, order) => ({ cookie, order }))
      .filter(({ cookie }) => cookie.host === host && pathMatches(path, cookie.path))
      .sort((a, b) => b.cookie.path.length - a.cookie.path.length || a.order - b.order)
      .map(({ cookie }) => `${cookie.name}=${cookie.value};`)
      .join('');
  }

  private jar(): JarCookie[] {
    if (!this.cookies) throw new Error('the cookie jar is used before init');
    return this.cookies;
  }

  private async load(): Promise<void> {
    if (!(await this.files.exists(JAR_FILE))) {
      this.cookies = [];
      return;
    }
    try {
      this.cookies = readJar(await this.files.readText(JAR_FILE));
    } catch (error) {
      this.debug.log(`Cookie jar unreadable, starting empty: ${(error as Error).name}`, true);
      this.cookies = [];
    }
  }

  private save(): Promise<void> {
    const text = JSON.stringify({ version: JAR_VERSION, cookies: this.jar() });
    // Writes queue behind each other so an older snapshot never lands after a newer one.
    const next = this.saving.catch(() => {}).then(() => this.files.writeText(JAR_FILE, text));
    this.saving = next;
    return next;
  }
}
