// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { base64 } from '../../../../../test/fixtures/miniapps/shelf';
import { recordingDebug } from '../../../../../test/support/debug';
import { Component } from '../../../miniapp/entity/component';
import { MiniAppChannel } from '../../../miniapp/mini_app_channel';
import { BaseWidget, type ControlKind } from '../../../miniapp/ui/base_widget';
import type { ChannelTransport } from '../../../platform/transport';
import { parseJsonObject } from '../../../utils/ordered_json';
import { MiniAppControlView } from './control_view';

// Unmounts what a test rendered, so its tree and subscriptions do not last into the next one.
afterEach(cleanup);

/**
 * Answers each call with null and drops handlers, so a channel can be built with no platform
 * behind it.
 */
const transport: ChannelTransport = {
  call: async () => null,
  setHandler: () => {},
  state: 'connected',
  onStateChange: () => () => {},
  close: () => {},
};

/**
 * Builds a control on its own channel and log. The node goes through JSON text so that
 * `parseJsonObject` gives the component its parsed form, and `lines` gathers what the control
 * reports through that channel's debug.
 */
function controlOf(kind: ControlKind, node: unknown, children: BaseWidget[] = []) {
  const { debug, lines } = recordingDebug();
  const component = new Component(undefined, parseJsonObject(JSON.stringify(node)), new Map());
  const control = new BaseWidget(kind, 'home00000001', new MiniAppChannel(transport, debug), component);
  control.setChildren(children);
  return { control, lines };
}

describe('a mini-app control\'s view', () => {
  it.each([
    ['a width that is no number', 'ContainerStateless', { tag: 'container', attrib: { width: 'auto' } }, '"auto" is no number'],
    ['a flex that is no whole number', 'ExpandedStateless', { tag: 'expanded', attrib: { flex: '1.5' } }, '"1.5" is no whole number'],
    ['a font size of the empty text', 'TextStateless', { tag: 'text', attrib: { 'font-size': '' }, innerHTML: base64('字') }, '"" is no number'],
    ['a colour of three digits', 'ContainerStateless', { tag: 'container', attrib: { color: '#FFF' } }, '"#FFF" is no colour'],
  ] as const)('with %s shows an empty box and says why in the developer log', (_what, kind, node, why) => {
    const { control, lines } = controlOf(kind, node);
    const { container } = render(<MiniAppControlView control={control} />);
    // Found by the component's id, which the empty box carries as a drawn control does, so a
    // failed control can still be located.
    const box = container.querySelector(`[data-mini-control="${control.component.id}"]`)!;
    expect(box.hasAttribute('data-unreadable')).toBe(true);
    expect(box.childNodes).toHaveLength(0);
    // A list of exactly one message: a fault reported twice fails here as well as one not
    // reported. The report comes from an effect, which `render` has already flushed.
    expect(lines.map((line) => line.message)).toEqual([expect.stringContaining(why)]);
  });

  it('draws a text as plain text, and again at the next frame with the value a change sets, the element kept', async () => {
    const { control } = controlOf('TextStateless', { tag: 'text', innerHTML: base64('<img src=x onerror=alert(1)>') });
    const { container } = render(<MiniAppControlView control={control} />);
    const text = container.querySelector('[data-tag="text"]')!;
    // Had the text been inserted as HTML, an img element would exist and the text content would be
    // empty.
    expect([text.textContent, container.querySelector('img')]).toEqual(['<img src=x onerror=alert(1)>', null]);
    // The new value is given as plain text, not base64 as in the node. `act` does not wait for the
    // animation frame, so the element may still hold the old text right after it.
    act(() => control.updateProperty({ key: 'innerHTML', value: '新的字' }));
    // Drawn at the next frame.
    await waitFor(() => expect(text.textContent).toBe('新的字'));
    // `toBe` compares identity: a remounted element with the right text would fail.
    expect(container.querySelector('[data-tag="text"]')).toBe(text);
  });

  it('shows a hidden visibility\'s second child, and nothing when it has one only', () => {
    const shown = controlOf('TextStateless', { tag: 'text', innerHTML: base64('看得见') }).control;
    const stand = controlOf('TextStateless', { tag: 'text', innerHTML: base64('替身') }).control;
    // The order of children matters: with "visible" false the first is passed over and the second
    // is drawn in its place.
    const both = controlOf('VisibilityStateless', { tag: 'visibility', attrib: { visible: 'false' } }, [shown, stand]).control;
    const one = controlOf('VisibilityStateless', { tag: 'visibility', attrib: { visible: 'false' } }, [shown]).control;
    expect(render(<MiniAppControlView control={both} />).container.textContent).toBe('替身');
    // `shown` is a child of both controls, so the first tree is unmounted before the second is
    // rendered.
    cleanup();
    expect(render(<MiniAppControlView control={one} />).container.textContent).toBe('');
  });
});
