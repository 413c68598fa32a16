/*
 * Drives controls by tap, scroll and property change, and checks the exact messages that reach the
 * transport. `controlOf` joins a real component, channel and control to a fake transport that
 * records each call, so a test reads `sent` right after acting on the control. Event data is
 * mostly compared as JSON text, which pins key order as well as values. The later tests cover
 * controls without bindings and bindings of the wrong type, where the log is read too.
 */
import { describe, expect, it } from 'vitest';
import { recordingDebug } from '../../../test/support/debug';
import { parseJsonObject, type JsonObject } from '../utils/ordered_json';
import type { ChannelTransport } from '../platform/transport';
import { Component } from './entity/component';
import { MiniAppChannel } from './mini_app_channel';
import { BaseWidget } from './ui/base_widget';

type Sent = { method: string; args: Record<string, unknown> };

/** A control of `node` on a channel that notes what it sends; the host's answers are not what is tested. */
function controlOf(node: unknown): { control: BaseWidget; sent: Sent[]; lines: () => string[] } {
  const sent: Sent[] = [];
  const transport: ChannelTransport = {
    // The entry is pushed during the call itself, before the promise settles, so tests need no
    // await; `void` drops the number that push returns.
    call: async (_channel, method, args) => void sent.push({ method, args: args as Record<string, unknown> }),
    setHandler: () => {},
    state: 'connected',
    // Subscribing has to hand back an unsubscribe function, even though the state never changes
    // here.
    onStateChange: () => () => {},
    close: () => {},
  };
  const { debug, lines } = recordingDebug();
  const component = new Component(undefined, parseJsonObject(JSON.stringify(node)) as JsonObject, new Map());
  const control = new BaseWidget('ContainerStateless', 'home00000001', new MiniAppChannel(transport, debug), component);
  // `lines` is a function so that messages logged after the control was built are included.
  return { control, sent, lines: () => lines.map((line) => line.message) };
}

describe('events of a control', () => {
  it('a tap sends the handler without "()" and the tap event, keys in order, dataset values as texts, the first of a name kept', () => {
    // "data-name" occurs twice, and "attrib" is merged before "attribStyle", so 雪国 is kept.
    // "width" lacks the "data-" prefix and stays out of the dataset. The value of "data-2" looks
    // like JSON but is sent as a text, hence its escaped quotes.
    const { control, sent } = controlOf({
      tag: 'container',
      events: { bindtap: 'onTap()' },
      attrib: { 'data-2': '{"a":1}', 'data-name': '雪国', width: '10', 'data-count': '3' },
      attribStyle: { 'data-name': '边城' },
    });
    control.tap();
    expect(sent).toEqual([{
      method: 'event',
      args: { pageId: 'home00000001', event: 'onTap', data: `{"type":"tab","target":{"id":"${control.targetId}","dataset":{"2":"{\\"a\\":1}","name":"雪国","count":"3"}}}` },
    }]);
  });

  it('a data value that is an expression sends its latest value, also after a change list set it', () => {
    const { control, sent } = controlOf({ tag: 'container', events: { bindtap: 'pick' }, attrib: { 'data-id': '{{book.id}}' } });
    // Stands in for the script's answer by writing into the property table that the control reads.
    // Each tap builds its dataset anew, so the second one carries the number 8 from the change
    // list, as the text "8".
    control.component.properties.get('data-id')!.expValue = '7';
    control.tap();
    control.updateProperty({ key: 'data-id', value: 8 });
    control.tap();
    expect(sent.map(({ args }) => JSON.parse(String(args.data)).target.dataset)).toEqual([{ id: '7' }, { id: '8' }]);
  });

  it('the target id is a number of the control object, not the component id, and differs between two controls of one node', () => {
    const first = controlOf({ tag: 'container', events: { bindtap: 'onTap' } }).control;
    const second = controlOf({ tag: 'container', events: { bindtap: 'onTap' } }).control;
    // Digits alone already rule out a default component id, which begins with the tag and "-".
    expect(first.targetId).toMatch(/^\d+$/);
    expect(first.targetId).not.toBe(second.targetId);
    expect(first.targetId).not.toBe(first.component.id);
  });

  // An end counts as reached within a pixel: 580.5 is 0.5 short of 581, and 0.6 is that far from
  // 0. With start and end both 0 the offset touches both ends, and the top one wins. The end event
  // comes before the scroll event.
  it.each([
    ['at the end: the bottom event, then the scroll event', 580.5, 0, 581, [['onLower', ''], ['onScroll', '{"type":"scroll","detail":{"id":"ID","offset":580.5}}']]],
    ['shorter than its viewport: the top event, never the bottom one', 0, 0, 0, [['onUpper', ''], ['onScroll', '{"type":"scroll","detail":{"id":"ID","offset":0}}']]],
    ['within a pixel of the top', 0.6, 0, 900, [['onUpper', ''], ['onScroll', '{"type":"scroll","detail":{"id":"ID","offset":0.6}}']]],
    ['between both ends: only the scroll event', 300, 0, 900, [['onScroll', '{"type":"scroll","detail":{"id":"ID","offset":300}}']]],
  ])('a list coming to rest %s', (_what, offset, start, end, expected) => {
    const { control, sent } = controlOf({ tag: 'listview', events: { bindscroll: 'onScroll', bindscrolltoupper: 'onUpper()', bindscrolltolower: 'onLower' } });
    control.scrollEnded(offset, start, end);
    // ID is a placeholder because the component's number depends on how many were built before.
    // Scroll events name the component id, unlike taps, which send the control's target id.
    expect(sent.map(({ args }) => [args.event, args.data])).toEqual(expected.map(([event, data]) => [event, data!.replace('ID', control.component.id)]));
  });

  it.each([
    ['no "events"', { tag: 'container' }],
    ['no "bindtap"', { tag: 'container', events: { onTap: 'x' } }],
  ])('a control with %s sends nothing on a tap or a scroll', (_what, node) => {
    const { control, sent } = controlOf(node);
    control.tap();
    // Offset 0 lies at the top, so this would also reveal a stray top event.
    control.scrollEnded(0, 0, 100);
    expect(sent).toEqual([]);
  });

  it('a binding that is no text sends nothing for that event and logs why', () => {
    const { control, sent, lines } = controlOf({ tag: 'listview', events: { bindtap: 3, bindscroll: 'onScroll', bindscrolltolower: ['x'] } });
    control.tap();
    // Offset 100 is the bottom end, so the faulty "bindscrolltolower" is read first. Its error
    // ends the handling of this scroll, which is why the valid "bindscroll" sends nothing either
    // and only two lines are logged.
    control.scrollEnded(100, 0, 100);
    expect(sent).toEqual([]);
    expect(lines()).toEqual([expect.stringContaining('"bindtap" is no text'), expect.stringContaining('"bindscrolltolower" is no text')]);
  });
});
