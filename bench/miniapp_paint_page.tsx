/*
 * Times four jobs on mini-app controls or plain React: a change list over many texts, the same
 * change from one state update, the first build of a repeat, and the growth of a smaller one. Each
 * job mounts a host of its own, runs its clock up to a painted frame, checks what was drawn and
 * cleans up. The engine is replaced by a transport that answers at once, and the length it gives
 * for a repeat is a shared variable. A job must therefore set that length before it builds a page,
 * and jobs must not overlap.
 */
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MiniAppChannel } from '../src/app/miniapp/mini_app_channel';
import { UIFactory } from '../src/app/miniapp/ui/ui_factory';
import type { BaseWidget } from '../src/app/miniapp/ui/base_widget';
import { Debug } from '../src/app/base/debug_util';
import { MiniAppControlView } from '../src/app/page/miniapp/ui/control_view';
import type { ChannelTransport } from '../src/app/platform/transport';
import { parseJson, parseJsonObject, type JsonObject } from '../src/app/utils/ordered_json';

// Runs in Chromium: a mini-app page's controls changed by a change list, or grown by a directive,
// timed from the message to the paint after it, against plain React doing the same.

const TEXTS = 1000;
const GROWN = 1000;
/**
 * Growing goes from 100 to 1,000 copies, so it adds 900, while the first build makes all 1,000.
 */
const FIRST = 100;

/** The engine's answers are not what is timed: repeat lengths come from here at once. */
let repeatLength = 0;
const transport: ChannelTransport = {
  // Only a repeat's length gets a real answer, read at the moment of the call. Anything else gets
  // null.
  call: async (_channel, method) => (method === 'handleRepeat' ? repeatLength : null),
  setHandler: () => {},
  state: 'connected',
  onStateChange: () => () => {},
  close: () => {},
};
const channel = new MiniAppChannel(transport, new Debug({ isEnabled: () => false, write: () => {} }));

/**
 * btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes: 行 becomes
 * the three bytes E8 A1 8C. Every byte is passed as an argument, which suits short texts like
 * these.
 */
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * Goes through JSON text so that pages are the same kind of object that the app's own parser
 * makes.
 */
const json = (value: unknown): JsonObject => parseJsonObject(JSON.stringify(value));
const textNode = (i: number) => ({ tag: 'text', innerHTML: utf8Base64(`第 ${i} 行`) });
const TEXT_PAGE = json({ tag: 'body', childNodes: [{ tag: 'column', childNodes: Array.from({ length: TEXTS }, (_, i) => textNode(i)) }] });
const REPEAT_PAGE = json({
  tag: 'body',
  childNodes: [{ tag: 'column', childNodes: [{ tag: 'text', innerHTML: utf8Base64('一行'), directives: { repeat: { expression: '{{items}}', item: 'item', index: 'i' } } }] }],
});

/**
 * The timeout set from the frame callback fires once that frame has been painted.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function mount(): { root: Root; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:auto;container-type:size';
  document.body.append(host);
  return { root: createRoot(host), host };
}

/**
 * Components come first, as the widget tree is made from them. The random page id keeps runs apart
 * on the shared channel.
 */
async function buildPage(page: JsonObject): Promise<{ factory: UIFactory; body: BaseWidget }> {
  const factory = new UIFactory(`bench${Math.random()}`, channel);
  const body = (await factory.createWidgetTree(undefined, await factory.createComponentTree(undefined, page, new Map()))) as BaseWidget;
  return { factory, body };
}

/** Every text of the page changed by one change list of property updates. */
async function changeList(): Promise<number> {
  const { root, host } = mount();
  const { factory, body } = await buildPage(TEXT_PAGE);
  flushSync(() => root.render(<MiniAppControlView control={body} />));
  await painted();
  // The ids are given out during the build, so they are read back from the column's children. This
  // and writing the message happen before the clock starts.
  const ids = body.children[0]!.children.map((control) => control.component.id);
  const message = JSON.stringify(ids.map((id, i) => ({ type: 'property', id, key: 'innerHTML', value: `改过的第 ${i} 行` })));
  const start = performance.now();
  // Parsing is timed as well, because a change list reaches the app as text.
  await factory.updateTree(parseJson(message) as JsonObject[]);
  await painted();
  const elapsed = performance.now() - start;
  // Looks for the last text, number 999, so a list applied only in part fails the run.
  if (!host.textContent?.includes(`改过的第 ${TEXTS - 1} 行`)) throw new Error('the change list changed nothing');
  root.unmount();
  host.remove();
  return elapsed;
}

let setTexts: ((texts: string[]) => void) | undefined;
function PlainTexts(): ReactNode {
  const [texts, set] = useState(() => Array.from({ length: TEXTS }, (_, i) => `第 ${i} 行`));
  // Hands the setter out of the component at render, so the timed code can change the state from
  // outside. It is set only once the component has rendered.
  setTexts = set;
  return <div>{texts.map((text, i) => <span key={i} style={{ display: 'block', fontSize: 14 }}>{text}</span>)}</div>;
}

/** The same texts changed from one state change of a plain React page. */
async function plainReact(): Promise<number> {
  const { root, host } = mount();
  flushSync(() => root.render(<PlainTexts />));
  await painted();
  const start = performance.now();
  // No flushSync here: React schedules the render itself, and the check below fails the run if the
  // new texts did not make the frame.
  setTexts!(Array.from({ length: TEXTS }, (_, i) => `改过的第 ${i} 行`));
  await painted();
  const elapsed = performance.now() - start;
  if (!host.textContent?.includes(`改过的第 ${TEXTS - 1} 行`)) throw new Error('the state change changed nothing');
  root.unmount();
  host.remove();
  return elapsed;
}

/** The first build of a page repeating a text `GROWN` times, to its paint. */
async function firstBuild(): Promise<number> {
  const { root, host } = mount();
  // Must come before buildPage, since the build asks for the length.
  repeatLength = GROWN;
  // Starts before the trees are built, so the figure holds components, widgets, rendering and
  // paint.
  const start = performance.now();
  const { body } = await buildPage(REPEAT_PAGE);
  flushSync(() => root.render(<MiniAppControlView control={body} />));
  await painted();
  const elapsed = performance.now() - start;
  if (host.querySelectorAll('[data-tag="text"]').length !== GROWN) throw new Error('the first build drew the wrong number of copies');
  root.unmount();
  host.remove();
  return elapsed;
}

/** The same page built with `FIRST` copies, grown to `GROWN` by a directive. */
async function grow(): Promise<number> {
  const { root, host } = mount();
  repeatLength = FIRST;
  const { factory, body } = await buildPage(REPEAT_PAGE);
  flushSync(() => root.render(<MiniAppControlView control={body} />));
  await painted();
  // Copies carry the template's id and their index, so the first one's id without its "-0" names
  // the template: "x-0" gives "x". The directive is addressed to the template, not to a copy.
  const template = body.children[0]!.children[0]!.component.id.replace(/-0$/, '');
  const start = performance.now();
  // The value is the new total, not the number to add.
  await factory.updateTree(parseJson(JSON.stringify([{ type: 'directive', id: template, value: GROWN }])) as JsonObject[]);
  await painted();
  const elapsed = performance.now() - start;
  // Exactly 1,000 are expected: the 100 old copies must still be there, and none may be drawn
  // twice.
  if (host.querySelectorAll('[data-tag="text"]').length !== GROWN) throw new Error('the directive drew the wrong number of copies');
  root.unmount();
  host.remove();
  return elapsed;
}

/**
 * The keys are the names by which a caller asks for a job, such as "changeList" and "plainReact",
 * so renaming a function here means renaming it there.
 */
const KINDS = { changeList, plainReact, firstBuild, grow };
(window as unknown as { paintMs(kind: keyof typeof KINDS): Promise<number> }).paintMs = (kind) => KINDS[kind]();
