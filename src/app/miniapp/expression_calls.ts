import type { Component } from './entity/component';
import { getExpression, scriptOf } from './expression';
import type { MiniAppChannel } from './mini_app_channel';

/**
 * Asks the engine for the number of copies of a repeat; `expression` is its length script
 * without ".length". Rejects with the engine's failure, or a `TypeError` for an answer that is
 * no whole number.
 */
export async function calcRepeatSize(channel: MiniAppChannel, pageId: string, id: string, expression: string): Promise<number> {
  const size: unknown = await channel.ask('handleRepeat', { pageId, id, type: 'directive', key: 'repeat', watch: true, expression: `${expression}.length` });
  if (typeof size !== 'number' || !Number.isInteger(size)) throw new TypeError(`the length of repeat ${id} is no whole number`);
  return size;
}

/**
 * Evaluates every expression property of the component in turn, each answer before the next is
 * asked: the value of a property outside any repeat stays watched, one inside a repeat copy is
 * asked with the copy's prefix. Rejects with the engine's failure, or a `TypeError` for an
 * answer that is no text; properties set before stay set.
 */
export async function handleProperty(channel: MiniAppChannel, pageId: string, component: Component): Promise<void> {
  for (const [key, property] of [...component.properties]) {
    if (!property.isExpression) continue;
    const expression = getExpression(property.property);
    const [script, watch] = component.isInRepeat ? [scriptOf(expression, component.inRepeatPrefixExp), false] : [scriptOf(expression, undefined), true];
    property.expValue = await _calcExpression(channel, pageId, component.id, key, watch, script);
  }
}

async function _calcExpression(channel: MiniAppChannel, pageId: string, id: string, key: string, watch: boolean, expression: string): Promise<string> {
  const value: unknown = await channel.ask('handleExpression', { pageId, id, type: 'property', key, watch, expression });
  if (typeof value !== 'string') throw new TypeError(`the value of ${id} ${key} is no text`);
  return value;
}
