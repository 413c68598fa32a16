import { MINIAPP_MESSAGE_CHANNEL } from '../../protocol/miniapp_messages';
import type { Debug } from '../base/debug_util';
import { BasicMessageChannel } from '../platform/channel';
import type { ChannelTransport } from '../platform/transport';
import { asText } from '../utils/json_fields';
import { parseJsonObject, stringifyJson, type JsonObject } from '../utils/ordered_json';
import { MiniAppChannel } from './mini_app_channel';

/** A live mini-app page as the message channel reaches it. */
export interface MessageHandler {
  /** Handles one decoded message; a throw gives the native side an empty answer. */
  onMessage(message: JsonObject): void;
}

/** What a mini-app document splits into; `info` and `appConfig` are absent when it has none (or is no JSON object). */
export interface MiniAppDocument {
  readonly info: JsonObject | undefined;
  readonly appConfig: JsonObject | undefined;
}

export interface MiniAppRuntimeServices {
  readonly transport: ChannelTransport;
  readonly debug: Debug;
}

/** Digits of the counter that ends a page id; fixed, so no two page codes and counters make one id. */
const PAGE_ID_DIGITS = 8;
const SUCCESS = 'success';

/**
 * The open mini app's side in the app: the method channel every page calls the engine on, the
 * message channel the script drives the pages by, the page documents by page code (`_pages`)
 * and the live pages by page id (`_handlers`). Opening a mini app starts both tables afresh.
 */
export class MiniAppRuntime {
  readonly methodChannel: MiniAppChannel;
  private readonly basicChannel: BasicMessageChannel<string>;
  private _pages = new Map<string, string>();
  private _handlers = new Map<string, MessageHandler>();
  private pageCount = 0;

  constructor(private readonly services: MiniAppRuntimeServices) {
    this.methodChannel = new MiniAppChannel(services.transport, services.debug);
    this.basicChannel = new BasicMessageChannel<string>(MINIAPP_MESSAGE_CHANNEL, services.transport);
  }

  /** A mini app opens: the pages of the one before are no longer reached. */
  resetHandlers(): void {
    this._handlers = new Map();
  }

  /**
   * Files every page document of `text` under its page code, in document order, and answers
   * its "app" and "app.config". A text that is no JSON object leaves no pages and no information:
   * the first page then fails to open.
   */
  parseMiniApp(text: string): MiniAppDocument {
    this._pages = new Map();
    let document: JsonObject;
    try {
      document = parseJsonObject(text);
    } catch (error) {
      this.services.debug.log(`mini app document: ${error instanceof Error ? error.message : String(error)}`, true);
      return { info: undefined, appConfig: undefined };
    }
    for (const [key, value] of document) {
      if (key !== 'app' && key !== 'app.config') this._pages.set(key, stringifyJson(value));
    }
    return { info: objectOrNone(document.get('app')), appConfig: objectOrNone(document.get('app.config')) };
  }

  /** Takes the script's messages from now on, in place of any handler installed before. */
  initBasicChannel(): void {
    this.basicChannel.setMessageHandler((text) => this.onChannelText(text));
  }

  /** The page document filed under `pageCode`, as JSON text. */
  pageDocument(pageCode: string): string | undefined {
    return this._pages.get(pageCode);
  }

  /** A page id no live page has: the page code and a counter of fixed width. */
  newPageId(pageCode: string): string {
    return pageCode + String(++this.pageCount).padStart(PAGE_ID_DIGITS, '0');
  }

  register(pageId: string, handler: MessageHandler): void {
    this._handlers.set(pageId, handler);
  }

  /** Only the page registered under `pageId` goes: a mini app opened since keeps its own. */
  unregister(pageId: string, handler: MessageHandler): void {
    if (this._handlers.get(pageId) === handler) this._handlers.delete(pageId);
  }

  /** Answers "success", or the empty text when the message cannot be handled (the developer log says why). */
  private onChannelText(text: unknown): string {
    try {
      if (typeof text !== 'string') throw new TypeError('the message is no text');
      this.route(text);
      return SUCCESS;
    } catch (error) {
      // A script's message for a page that closed meanwhile ends here too: no fault of the app's.
      this.services.debug.log(`mini app message not handled: ${error instanceof Error ? error.message : String(error)}`, true);
      return '';
    }
  }

  /**
   * To the live page it names; otherwise a page push: new content for a page code, filed when
   * the code has none yet, and handed to every live page whose id begins with the code.
   */
  private route(text: string): void {
    const message = parseJsonObject(text);
    const pageId = message.get('pageId');
    const handler = typeof pageId === 'string' ? this._handlers.get(pageId) : undefined;
    if (handler) {
      handler.onMessage(message);
      return;
    }
    const push = parseJsonObject(asText(message.get('message') ?? null, 'message'));
    const pageCode = asText(push.get('pageCode') ?? null, 'pageCode');
    if (!this._pages.has(pageCode)) this._pages.set(pageCode, asText(push.get('content') ?? null, 'content'));
    for (const [id, live] of [...this._handlers]) if (id.startsWith(pageCode)) live.onMessage(message);
  }
}

function objectOrNone(value: unknown): JsonObject | undefined {
  return value instanceof Map ? (value as JsonObject) : undefined;
}
