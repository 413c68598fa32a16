import { stringifyJson, type JsonObject, type JsonValue } from '../utils/ordered_json';
import type { Property } from './entity/property';
import type { MiniAppChannel } from './mini_app_channel';

/**
 * The events a control sends to its page's script: taps, a list's scroll coming to rest, and
 * its reaching either end. Each is sent and not waited for.
 */

export type EventBinding = 'bindtap' | 'bindscroll' | 'bindscrolltolower' | 'bindscrolltoupper';

/**
 * The handler bound under `binding`, with every "()" removed; undefined when the node binds
 * none. A binding that is no text throws: nothing is sent for that event.
 */
export function handlerOf(events: JsonObject | undefined, binding: EventBinding): string | undefined {
  const handler = events?.get(binding);
  if (handler === undefined) return undefined;
  if (typeof handler !== 'string') throw new TypeError(`the handler under "${binding}" is no text`);
  return handler.replaceAll('()', '');
}

/** The "data-" properties by their name without "data-", as texts; a name met again keeps its first value. */
function dataset(properties: ReadonlyMap<string, Property>): JsonObject {
  const set: JsonObject = new Map();
  for (const [name, property] of properties) {
    if (!name.startsWith('data-')) continue;
    const key = name.slice('data-'.length);
    if (!set.has(key)) set.set(key, property.expValue);
  }
  return set;
}

/** {"type": "tab", "target": {"id", "dataset"}}, in this order; "tab" is what scripts expect. */
export function _createTapEvent(targetId: string, properties: ReadonlyMap<string, Property>): string {
  const target: JsonObject = new Map<string, JsonValue>([['id', targetId], ['dataset', dataset(properties)]]);
  return stringifyJson(new Map<string, JsonValue>([['type', 'tab'], ['target', target]]));
}

export function _createScrollEvent(id: string, offset: number): string {
  const detail: JsonObject = new Map<string, JsonValue>([['id', id], ['offset', offset]]);
  return stringifyJson(new Map<string, JsonValue>([['type', 'scroll'], ['detail', detail]]));
}

export function onTapEvent(channel: MiniAppChannel, pageId: string, targetId: string, properties: ReadonlyMap<string, Property>, handler: string): void {
  channel.send('event', { pageId, event: handler, data: _createTapEvent(targetId, properties) });
}

export function onScrollEvent(channel: MiniAppChannel, pageId: string, id: string, handler: string, offset: number): void {
  channel.send('event', { pageId, event: handler, data: _createScrollEvent(id, offset) });
}

/** The end reached: the empty text as data, no id. */
export function onScrollLimitEvent(channel: MiniAppChannel, pageId: string, handler: string): void {
  channel.send('event', { pageId, event: handler, data: '' });
}
