import type { ContractOf } from '../../protocol/channel_contract';
import { JS, SCRIPT_MESSAGE_CHANNEL, SITE_FUNCTION_PREFIX } from '../../protocol/js_messages';
import type { Site } from '../bean/site';
import { BasicMessageChannel } from '../platform/channel';
import { TypedChannel } from '../platform/typed_channel';
import type { ChannelTransport } from '../platform/transport';
import { bytesToBase64 } from '../utils/base64';
import { Debug } from '../utils/debug_util';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { Installed } from '../utils/installed';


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

export interface JsEngineServices {
  readonly transport: ChannelTransport;
  readonly toasts: ScriptToasts;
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
  /** The client the app's services hold. */
  static readonly installed = new Installed<JsEngine>('JsEngine');

  private readonly channel: TypedChannel<ContractOf<typeof JS>>;
  /** Code keys by text; a text met again is looked up, not hashed. */
  private readonly codeKeys = new Map<string, Promise<string>>();

  static get instance(): JsEngine {
    return JsEngine.installed.get();
  }

  constructor(private readonly services: JsEngineServices) {
    this.channel = new TypedChannel(JS, services.transport);
    this._initBasicChannel();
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
    if (method === undefined || method === null) throw new PlainTextError('method is null');
    const script = options.site.script;
    if (!script) throw new PlainTextError(`site ${options.site.sid ?? ''} has no script`);
    const name = TextUtil.isEmpty(script.code) ? SITE_FUNCTION_PREFIX + method : method;
    return (await this.channel.call('invokeJsMethod', { id, method: name, params }, { signal: options.signal })) ?? undefined;
  }

  stop(id: string): Promise<boolean> {
    return this.channel.call('stop', { id });
  }

  destroy(id: string): Promise<boolean> {
    return this.channel.call('destroy', { id });
  }

  /** Schedules one destruction per id, in list order, each a task of its own; returns at once. */
  destroyJsEngines(ids: readonly string[]): void {
    for (const id of [...ids]) {
      setTimeout(() => {
        this.destroy(id).catch(() => {});
      }, 0);
    }
  }

  /** Handles one decoded script message: 12 shows a toast, 13 writes a developer-log line. */
  onMessage(type: number, map: Readonly<Record<string, unknown>>): void {
    if (type === TOAST_MESSAGE) this._showToast(map);
    else if (type === LOG_MESSAGE) this._debugLog(map);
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
    const title = String(map.title ?? '');
    const toasts = this.services.toasts;
    switch (map.type) {
      case 0:
        toasts.showErrorToast(title);
        break;
      case 1:
        toasts.showWarningToast(title);
        break;
      case 2:
        toasts.showSuccessToast(title);
        break;
      default:
        toasts.showNormalToast(title);
    }
  }

  private _debugLog(map: Readonly<Record<string, unknown>>): void {
    if (map.type === 0) Debug.log(map.error, true);
    else Debug.log(map.log);
  }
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
