import type { ContractOf } from '../../protocol/channel_contract';
import { JS, SCRIPT_MESSAGE_CHANNEL, SITE_FUNCTION_PREFIX } from '../../protocol/js_messages';
import { CancelledError } from '../../protocol/cancellation';
import type { HttpRequestFields } from '../../protocol/http_messages';
import type { Site } from '../bean/site';
import { toHttpError } from '../platform/http_client';
import { PlatformError } from '../platform/platform_error';
import type { HttpResponse } from '../platform/services';
import { BasicMessageChannel } from '../platform/channel';
import { TypedChannel } from '../platform/typed_channel';
import type { ChannelTransport } from '../platform/transport';
import { bytesToBase64 } from '../utils/base64';
import { whenAborted } from '../base/abort_waiters';
import type { Debug } from '../base/debug_util';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';


/** The toasts a script may show. */
export interface ScriptToasts {
  showErrorToast(text: string): void;
  showWarningToast(text: string): void;
  showSuccessToast(text: string): void;
  showNormalToast(text: string): void;
}

/** An abort cancels the call on the host and rejects with `CancelledError`. */
export interface CallOptions {
  readonly signal?: AbortSignal | undefined;
}

/** What a page sends as it lets go of its site's engine. */
export interface EngineRelease {
  /** "stop"; true when not given. */
  readonly stop?: boolean;
  /** "destroy", after the stop; sent only by the last page using the engine. */
  readonly destroy: boolean;
}

export interface JsEngineServices {
  readonly transport: ChannelTransport;
  readonly toasts: ScriptToasts;
  /** Where the log lines of running scripts go. */
  readonly debug: Debug;
}

/** Code from this length on is sent by key first. */
const KEYED_CODE_CHARS = 16 * 1024;
const KEYED_CODE_MEMO = 32;
const TOAST_MESSAGE = 12;
const LOG_MESSAGE = 13;

/**
 * The app's one client of the host's script engines, addressed by engine id (the site id); it
 * also shows the toasts and log lines running scripts send. Failures of the host reach callers
 * unchanged, as `PlatformError`s.
 */
export class JsEngine {
  private readonly channel: TypedChannel<ContractOf<typeof JS>>;
  /** The set-ups made on this connection, by engine id. */
  private readonly setUps = new Map<string, SetUp>();
  /** The open pages using each engine. */
  private readonly users = new Map<string, Set<object>>();
  /** Code keys by text; a text met again is looked up, not hashed. */
  private readonly codeKeys = new Map<string, Promise<string>>();

  constructor(private readonly services: JsEngineServices) {
    this.channel = new TypedChannel(JS, services.transport);
    // A new connection has none of the engines of the old one.
    services.transport.onStateChange((state) => {
      if (state !== 'connected') this.setUps.clear();
    });
    this._initBasicChannel();
  }

  /**
   * Sets the engine up with `codes` in order (libraries, then the rule's script) and resolves
   * with the id the engine answers to, or undefined. An engine this client set up with the very
   * same codes on this connection is used as it is, without a call; a changed rule or library,
   * a destroyed or lost engine, or a new connection sets it up again. The set-up is shared by
   * every caller of it, so an abort only stops this caller's wait.
   */
  setUp(id: string, codes: readonly string[], options: CallOptions = {}): Promise<string | undefined> {
    const known = this.setUps.get(id);
    if (known && sameCodes(known.codes, codes)) return untilCancelled(known.ready, options.signal);
    const previous = known?.ready.catch(() => undefined) ?? Promise.resolve(undefined);
    const ready = previous.then(async () => {
      const engineId = await this.create(id);
      if (engineId !== undefined) for (const code of codes) await this.addCode(engineId, code);
      return engineId;
    });
    const entry: SetUp = { codes, ready, isDone: false };
    this.setUps.set(id, entry);
    ready.then(() => (entry.isDone = true), () => this.forget(id, entry));
    return untilCancelled(ready, options.signal);
  }

  /** Resolves with the id the engine answers to, or undefined. */
  async create(id: string, options: CallOptions = {}): Promise<string | undefined> {
    return (await this.channel.call('create', { id }, options)) ?? undefined;
  }

  /**
   * Adds code to the engine and resolves with the host's truth value. Large code (libraries, sent
   * again at every set-up) goes by its SHA-256 first; only a host that has not seen it gets the text.
   */
  async addCode(id: string, code: string, options: CallOptions = {}): Promise<boolean> {
    // Pages served from a plain-HTTP address other than loopback have no Web Crypto; they send the text.
    if (code.length >= KEYED_CODE_CHARS && globalThis.crypto?.subtle && (await this.channel.call('addCode', { id, codeKey: await this.keyOf(code) }, options))) return true;
    return this.channel.call('addCode', { id, code }, options);
  }

  /**
   * Calls the script function `method` with text arguments; resolves with its text result or
   * undefined. Rejects with the text "method is null" for an absent name, before sending anything.
   * An abort drops the call on the host (a running script is stopped) and rejects with `CancelledError`.
   */
  async invokeStringMethod(id: string, method: string | undefined, params: readonly string[], options: CallOptions & { site: Site }): Promise<string | undefined> {
    const name = functionName(method, options.site);
    const invoke = async () => (await this.channel.call('invokeJsMethod', { id, method: name, params }, { signal: options.signal })) ?? undefined;
    try {
      return await invoke();
    } catch (error) {
      // An engine this client set up went away (an engine process restart): set it up again, once.
      const known = this.setUps.get(id);
      if (!known || !PlatformError.is(error, 'not_found')) throw error;
      this.forget(id, known);
      await this.setUp(id, known.codes, options);
      return invoke();
    }
  }

  /**
   * Sends `request` on the host and calls the script function `method` there with `url`, the
   * page, the response headers as JSON text and `params`, in one call. Resolves with its result,
   * or with the response when the host did not call it: the page is empty or no UTF-8, or the
   * engine is gone (`invokeStringMethod` on the page then sets it up again). Rejects as
   * `invokeStringMethod` does, and with an `HttpError` when the request fails.
   */
  async invokeOnPage(
    id: string,
    method: string | undefined,
    page: { readonly url: string; readonly request: HttpRequestFields; readonly params: readonly string[] },
    options: CallOptions & { site: Site },
  ): Promise<{ result: string | undefined } | { response: HttpResponse }> {
    const args = { id, method: functionName(method, options.site), ...page };
    try {
      const answer = await this.channel.call('invokeOnPage', args, { signal: options.signal });
      return 'result' in answer ? { result: answer.result ?? undefined } : answer;
    } catch (error) {
      throw toHttpError(error);
    }
  }

  /** Ends the engine's calls in flight; a set-up still under way fails with them and is made anew next time. */
  stop(id: string): Promise<boolean> {
    const known = this.setUps.get(id);
    if (known && !known.isDone) this.setUps.delete(id);
    return this.channel.call('stop', { id });
  }

  destroy(id: string): Promise<boolean> {
    this.setUps.delete(id);
    return this.channel.call('destroy', { id });
  }

  /**
   * Counts `user` (an open page) as a user of the engine until it calls `release`; pages of one
   * site share its engine, and none may stop or destroy it under another.
   */
  use(id: string, user: object): void {
    let users = this.users.get(id);
    if (!users) this.users.set(id, (users = new Set()));
    users.add(user);
  }

  /**
   * Ends `user`'s use of the engine: sends "stop" unless `release` says not to, and, when it was
   * the last page using the engine, "destroy" as `release` says; at once and in that order, so a
   * page opened next sets the engine up after them. While other pages use the engine it is never
   * destroyed under them. Resolves when the calls are answered; rejects with the host's failure.
   */
  async release(id: string, user: object, release: EngineRelease): Promise<void> {
    const users = this.users.get(id);
    users?.delete(user);
    const last = !users?.size;
    if (last) this.users.delete(id);
    const stopped = release.stop === false ? undefined : this.stop(id);
    const destroyed = last && release.destroy ? this.destroy(id) : undefined;
    await Promise.all([stopped, destroyed]);
  }

  /**
   * Schedules one destruction per id, in list order, each a task of its own; returns at once. An
   * engine an open page uses when its task runs is left to that page. The promise resolves once
   * the host has answered every destruction (a failed one too) and the others were left.
   */
  destroyJsEngines(ids: readonly string[]): Promise<void> {
    const each = [...ids].map(
      (id) =>
        new Promise<void>((settled) => {
          setTimeout(() => {
            if (this.users.has(id)) settled();
            else this.destroy(id).then(() => settled(), () => settled());
          }, 0);
        }),
    );
    return Promise.all(each).then(() => undefined);
  }

  /** Handles one decoded script message: 12 shows a toast, 13 writes a developer-log line. */
  onMessage(type: number, map: Readonly<Record<string, unknown>>): void {
    if (type === TOAST_MESSAGE) this._showToast(map);
    else if (type === LOG_MESSAGE) this._debugLog(map);
  }

  private forget(id: string, entry: unknown): void {
    if (this.setUps.get(id) === entry) this.setUps.delete(id);
  }

  private keyOf(code: string): Promise<string> {
    let key = this.codeKeys.get(code);
    if (!key) {
      key = crypto.subtle.digest('SHA-256', new TextEncoder().encode(code)).then((digest) => bytesToBase64(new Uint8Array(digest)));
      if (this.codeKeys.size >= KEYED_CODE_MEMO) this.codeKeys.delete(this.codeKeys.keys().next().value!);
      this.codeKeys.set(code, key);
    }
    return key;
  }

  private _initBasicChannel(): void {
    new BasicMessageChannel<string>(SCRIPT_MESSAGE_CHANNEL, this.services.transport).setMessageHandler((message) => {
      const decoded = decodeMessage(message);
      if (decoded) this.onMessage(decoded.type, decoded.map);
      return 'success';
    });
  }

  private _showToast(map: Readonly<Record<string, unknown>>): void {
    showScriptToast(this.services.toasts, map.title, map.type);
  }

  private _debugLog(map: Readonly<Record<string, unknown>>): void {
    if (map.type === 0) this.services.debug.log(map.error, true);
    else this.services.debug.log(map.log);
  }
}

/** A script's toast {title, type}, as site scripts and mini apps send it: 0 error, 1 warning, 2 success, anything else plain. */
export function showScriptToast(toasts: ScriptToasts, title: unknown, type: unknown): void {
  const text = String(title ?? '');
  switch (type) {
    case 0:
      toasts.showErrorToast(text);
      break;
    case 1:
      toasts.showWarningToast(text);
      break;
    case 2:
      toasts.showSuccessToast(text);
      break;
    default:
      toasts.showNormalToast(text);
  }
}

interface SetUp {
  readonly codes: readonly string[];
  readonly ready: Promise<string | undefined>;
  isDone: boolean;
}

/** The name the host calls `method` by; rejects an absent name and a site without script. */
function functionName(method: string | undefined, site: Site): string {
  if (method === undefined || method === null) throw new PlainTextError('method is null');
  const script = site.script;
  if (!script) throw new PlainTextError(`site ${site.sid ?? ''} has no script`);
  return TextUtil.isEmpty(script.code) ? SITE_FUNCTION_PREFIX + method : method;
}

function sameCodes(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, i) => code === b[i]);
}

/** `work`, or `CancelledError` as soon as the signal aborts; the work itself goes on. */
function untilCancelled<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new CancelledError('engine set-up cancelled'));
    const stopWaiting = whenAborted(signal, () => reject(new CancelledError('engine set-up cancelled')));
    work.then(resolve, reject).finally(stopWaiting);
  });
}

/** The type and inner object of a message, or undefined for one that is not JSON of that shape. */
function decodeMessage(message: unknown): { type: number; map: Record<string, unknown> } | undefined {
  if (typeof message !== 'string' || !TextUtil.isJsonString(message)) return undefined;
  try {
    const outer = JSON.parse(message) as { type?: unknown; message?: unknown };
    if (!Number.isInteger(outer.type) || typeof outer.message !== 'string') return undefined;
    const inner: unknown = JSON.parse(outer.message);
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return undefined;
    return { type: outer.type as number, map: inner as Record<string, unknown> };
  } catch {
    return undefined;
  }
}
