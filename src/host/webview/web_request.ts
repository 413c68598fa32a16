import type { Browser, BrowserContext, Route } from 'playwright-core';
import { WireCode } from '../../protocol/wire';
import { HostError } from '../channels/channel_module';
import { PHONE_VIEWPORT, newWebContext } from './web_context';

/** One request as the app built it, reduced to what a web view sends. */
export interface WebRequest {
  readonly url: string;
  /** Upper case. */
  readonly method: string;
  readonly userAgent?: string;
  /** Lower-case names; no user agent, cookie or referer (they travel their own ways). */
  readonly headers: Readonly<Record<string, string>>;
  readonly cookie?: string;
  readonly referer?: string;
  /** Only for methods other than GET. */
  readonly body?: { readonly contentType: string; readonly text: string };
}

export type WebRequestOutcome =
  | { readonly kind: 'page'; readonly html: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network_error'; readonly description: string }
  | { readonly kind: 'no_response' };

const JSON_BODY_KEY = 'MAP-ONLY-JSON';
/** Headers the browser sets itself and refuses from a page. */
const BROWSER_HEADERS = new Set(['host', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'accept-encoding']);

/**
 * Reads the JSON text of a built request. Rejects with "bad_argument" when it is not one; never
 * echoes its values.
 */
export function parseWebRequest(args: unknown): WebRequest {
  if (typeof args !== 'string') throw new HostError(WireCode.badArgument, 'webRequest takes the JSON text of a request');
  let data: unknown;
  try {
    data = JSON.parse(args);
  } catch {
    throw new HostError(WireCode.badArgument, 'webRequest: the request is not JSON');
  }
  if (data === null || typeof data !== 'object' || typeof (data as { fullUrl?: unknown }).fullUrl !== 'string') {
    throw new HostError(WireCode.badArgument, 'webRequest: the request has no fullUrl');
  }
  const fields = data as Record<string, unknown>;
  const headers: Record<string, string> = {};
  let userAgent = textOf(fields.userAgent);
  let cookie: string | undefined;
  let referer: string | undefined;
  for (const [name, value] of Object.entries(recordOf(fields.headers))) {
    if (typeof value !== 'string') continue;
    const key = name.toLowerCase();
    if (key === 'user-agent') userAgent ||= value;
    else if (key === 'cookie') cookie = value;
    else if (key === 'referer') referer = value;
    else if (!BROWSER_HEADERS.has(key)) headers[key] = value;
  }
  const method = (textOf(fields.method) || 'GET').toUpperCase();
  return {
    url: fields.fullUrl as string,
    method,
    headers,
    ...(userAgent ? { userAgent } : {}),
    ...(cookie ? { cookie } : {}),
    ...(referer ? { referer } : {}),
    ...(method === 'GET' ? {} : { body: bodyOf(textOf(fields.contentType), recordOf(fields.params)) }),
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A JSON request sends its prepared JSON text; every other request posts its parameters as a form. */
function bodyOf(contentType: string, params: Record<string, unknown>): { contentType: string; text: string } {
  const type = contentType.trim().toLowerCase();
  if (type.includes('json')) return { contentType: type, text: textOf(params[JSON_BODY_KEY]) };
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
  return { contentType: 'application/x-www-form-urlencoded', text: form.toString() };
}

export interface WebRequestOptions {
  /** For the whole load, until the page's load event. */
  readonly timeoutMs: number;
  readonly signal: AbortSignal;
}

/**
 * Loads the request in a fresh headless page and resolves with the page's HTML once it has
 * loaded (what its scripts built by then included), or with the failure. Rejects with
 * "cancelled" on abort.
 */
export async function runWebRequest(browser: Browser, request: WebRequest, options: WebRequestOptions): Promise<WebRequestOutcome> {
  if (!/^https?:\/\//i.test(request.url)) return { kind: 'network_error', description: 'ERR_UNSUPPORTED_SCHEME' };
  const context = await newWebContext(browser, { ...PHONE_VIEWPORT, userAgent: request.userAgent ?? null });
  const stop = () => void context.close();
  options.signal.addEventListener('abort', stop, { once: true });
  try {
    if (options.signal.aborted) throw new HostError(WireCode.cancelled, 'webRequest cancelled');
    return await load(context, request, options.timeoutMs);
  } catch (error) {
    if (options.signal.aborted) throw new HostError(WireCode.cancelled, 'webRequest cancelled');
    throw error;
  } finally {
    options.signal.removeEventListener('abort', stop);
    await context.close();
  }
}

async function load(context: BrowserContext, request: WebRequest, timeoutMs: number): Promise<WebRequestOutcome> {
  if (request.cookie) await addCookies(context, request.url, request.cookie);
  const page = await context.newPage();
  // The first request of a fresh page is its navigation: only it carries the request's own headers.
  await page.route('**/*', (route) => continueFirst(route, request), { times: 1 });
  try {
    const response = await page.goto(request.url, { waitUntil: 'load', timeout: timeoutMs, ...(request.referer ? { referer: request.referer } : {}) });
    if (!response) return { kind: 'no_response' };
    return { kind: 'page', html: await page.content() };
  } catch (error) {
    return failureOf(error);
  }
}

function continueFirst(route: Route, request: WebRequest): Promise<void> {
  const headers = { ...route.request().headers(), ...request.headers };
  if (!request.body) return route.continue({ headers });
  headers['content-type'] = request.body.contentType;
  return route.continue({ method: request.method, headers, postData: request.body.text });
}

/** The browser keeps the cookies itself, so the page's own scripts and later requests see them too. */
async function addCookies(context: BrowserContext, url: string, text: string): Promise<void> {
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (!name) continue;
    // A pair the browser refuses is dropped, as a web view drops it.
    await context.addCookies([{ name, value: part.slice(at + 1).trim(), url }]).catch(() => {});
  }
}

function failureOf(error: unknown): WebRequestOutcome {
  // By name: playwright-core is loaded only once a page is opened.
  if (error instanceof Error && error.name === 'TimeoutError') return { kind: 'timeout' };
  const message = error instanceof Error ? error.message : '';
  // "Download is starting": the answer is a file, not a page.
  if (message.includes('Download is starting')) return { kind: 'no_response' };
  // Only the browser's error code travels on: the message also holds the URL.
  const code = /net::(ERR_[A-Z0-9_]+)/.exec(message)?.[1];
  if (code === 'ERR_TIMED_OUT') return { kind: 'timeout' };
  if (code) return { kind: 'network_error', description: code };
  throw error;
}
