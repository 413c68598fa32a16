/*
 * Builds component and control trees for small node trees, with expressions and repeat lengths
 * answered by the test platform's script engine, then applies change lists and looks at the
 * resulting controls. The host and the channel are shared, but `factory` attaches a new page for
 * each factory, so data set by one test is not seen by another. Components are built first,
 * controls from them, and only then can a change list find something by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64 } from '../../../../test/fixtures/miniapps/shelf';
import { quietDebug } from '../../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { parseJson, parseJsonObject, type JsonObject } from '../../utils/ordered_json';
import type { Component } from '../entity/component';
import { MiniAppChannel } from '../mini_app_channel';
import type { BaseWidget } from './base_widget';
import { isCopyOf, UIFactory } from './ui_factory';

/**
 * Goes through the app's own parser because the factory reads nodes and changes as the parser's
 * ordered maps, not as plain objects.
 */
const json = (value: unknown): JsonObject => parseJsonObject(JSON.stringify(value));
const changes = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject[];

/** The page's data: lists long enough for every length the tests set. */
const SCRIPT = `Page({ data: {
  items: ['甲', '乙', '丙', '丁', '戊'],
  shown: 3,
  others: ['x', 'y'],
  none: [],
  groups: [{ name: 'A', tags: ['a1', 'a2'] }, { name: 'B', tags: ['b1'] }]
} });`;

/**
 * `more` is spread last, so it can replace the "text" tag or add child nodes. The names bound here
 * end up in the copy's prefix: copy 1 of "others" is evaluated behind "var i = 1; var item =
 * others[i];".
 */
const repeatOf = (list: string, inner: string, more: object = {}) => ({
  tag: 'text',
  directives: { repeat: { expression: `{{${list}}}`, item: 'item', index: 'i' } },
  innerHTML: base64(inner),
  ...more,
});

let host: TestPlatform;
let channel: MiniAppChannel;
let pages = 0;

beforeAll(async () => {
  host = await startTestPlatform();
  channel = new MiniAppChannel(host.platform.transport, quietDebug());
  // The engine is created once, before a page is attached to it.
  await host.platform.transport.call('connect://tessel/miniapp/js', 'create', { id: 'factory-tests' });
});
afterAll(() => host?.close());

/** A factory of a page of its own in the engine, whose data is `SCRIPT`'s. */
async function factory(): Promise<UIFactory> {
  const pageId = `factory${String(++pages).padStart(8, '0')}`;
  // The script has to be attached before any tree is built, since the expressions and lengths are
  // evaluated against this page's data.
  await host.platform.transport.call('connect://tessel/miniapp/js', 'attachPage', { pageId, script: SCRIPT });
  return new UIFactory(pageId, channel);
}

const texts = (controls: readonly BaseWidget[]) => controls.map((control) => control.data.properties.get('innerHTML')?.expValue);
const ids = (controls: readonly BaseWidget[]) => controls.map((control) => control.component.id);

/** A root whose children are built with the ids given, as the factory's named id allows. */
async function rootWith(built: UIFactory, children: ReadonlyArray<readonly [id: string | undefined, node: object]>): Promise<Component> {
  // The root gets its children by hand because an id can be given only to the node passed to
  // `createComponentTree`, not to its child nodes. That method registers a component but leaves
  // linking it into the parent's children to its caller. Without an id the component names itself.
  const root = await built.createComponentTree(undefined, json({ tag: 'column' }), new Map(), { id: 'root' });
  for (const [id, node] of children) root.children.push(await built.createComponentTree(root, json(node), new Map(), id === undefined ? {} : { id }));
  return root;
}

describe('UIFactory', () => {
  it('names a repeat\'s copies x-0, x-1 … in order, keeps and refreshes them as it grows, and finds them again when it grows back', async () => {
    const built = await factory();
    const root = await rootWith(built, [['view-7', repeatOf('items.slice(0, shown)', '{{item}}')]]);
    // The cast holds because the root has no repeat: only a repeat gives an array or undefined.
    const column = (await built.createWidgetTree(undefined, root)) as BaseWidget;
    expect(ids(column.children)).toEqual(['view-7-0', 'view-7-1', 'view-7-2']);
    expect(texts(column.children)).toEqual(['甲', '乙', '丙']);
    const [first, second, third] = column.children;
    // The script's update, as its change list would follow it.
    await channel.ask('handleExpression', { pageId: built.pageId, id: 'x', type: 'property', key: 'k', watch: false, expression: 'this.setData({ shown: 5 }); return ""' });
    // The length comes from the change, so the engine is not asked for it; the items still are.
    // That is why `shown` is raised first: with 3, the slice would hold nothing at indexes 3 and
    // 4.
    await built.updateTree(changes([{ type: 'directive', id: 'view-7', value: 5 }]));
    expect(ids(column.children)).toEqual(['view-7-0', 'view-7-1', 'view-7-2', 'view-7-3', 'view-7-4']);
    expect(column.children.slice(0, 3)).toEqual([first, second, third]);
    expect(texts(column.children)).toEqual(['甲', '乙', '丙', '丁', '戊']);
    // The given length wins over the data, which still shows five items. Copies 2 to 4 leave the
    // column but stay in the factory's maps.
    await built.updateTree(changes([{ type: 'directive', id: 'view-7', value: 2 }]));
    expect(column.children).toEqual([first, second]);
    await built.updateTree(changes([{ type: 'directive', id: 'view-7', value: 3 }]));
    // `toBe` asks for the same object: the copy at index 2 was looked up by its id "view-7-2",
    // refreshed and shown again, not rebuilt.
    expect(column.children[2]).toBe(third);
  });

  it('keeps another repeat\'s controls in place when one repeat changes, also when one template id begins with the other', async () => {
    const built = await factory();
    const root = await rootWith(built, [
      ['view-12', repeatOf('others', '{{item}}')],
      [undefined, { tag: 'text', innerHTML: base64('中间') }],
      ['view-123', repeatOf('items.slice(0, 2)', '{{item}}')],
    ]);
    const column = (await built.createWidgetTree(undefined, root)) as BaseWidget;
    expect(ids(column.children)).toEqual(['view-12-0', 'view-12-1', expect.stringMatching(/^text-\d+$/), 'view-123-0', 'view-123-1']);
    const kept = column.children.slice(3);
    await built.updateTree(changes([{ type: 'directive', id: 'view-12', value: 1 }]));
    expect(texts(column.children)).toEqual(['x', '中间', '甲', '乙']);
    // The shorter first repeat moves everything behind it up by one, so the controls taken from
    // index 3 now start one place after the middle text, at index 2. They are picked from the
    // column's current children by id.
    expect(column.children.slice(2)).toEqual(kept);
  });

  it('a repeat of length 0 gives nothing: its parent shows only its other children', async () => {
    const built = await factory();
    const root = await rootWith(built, [[undefined, repeatOf('none', '{{item}}')], [undefined, { tag: 'text', innerHTML: base64('只有我') }]]);
    const column = (await built.createWidgetTree(undefined, root)) as BaseWidget;
    // For length 0 the builder returns undefined before making any copy, and the parent leaves it
    // out of its children.
    expect(texts(column.children)).toEqual(['只有我']);
  });

  it('binds both indexes in a repeat inside a repeat copy', async () => {
    const built = await factory();
    const outer = repeatOf('groups', '{{item.name}}', {
      tag: 'column',
      childNodes: [{ tag: 'text', directives: { repeat: { expression: '{{item.tags}}', item: 'tag', index: 'j' } }, innerHTML: base64('{{i + "/" + j + ":" + tag}}') }],
    });
    const root = await rootWith(built, [['groups', outer]]);
    const column = (await built.createWidgetTree(undefined, root)) as BaseWidget;
    // The inner prefix follows the outer copy's, so "0/1:a2" is evaluated behind "var i = 0; var
    // item = groups[i]; var j = 1; var tag = item.tags[j];". The inner repeat uses names of its
    // own; reusing `i` or `item` would overwrite the outer values.
    expect(column.children.map((group) => texts(group.children))).toEqual([['0/0:a1', '0/1:a2'], ['1/0:b1']]);
  });

  it('applies "property" changes to the control of the id only, skips ids it never built, and stops at a directive that is no whole number', async () => {
    const built = await factory();
    const root = await rootWith(built, [['label', { tag: 'text', innerHTML: base64('{{items[0]}}') }], ['list', repeatOf('others', '{{item}}')]]);
    const column = (await built.createWidgetTree(undefined, root)) as BaseWidget;
    const label = built.control('label')!;
    let drawn = 0;
    label.onDidChange(() => drawn++);
    await built.updateTree(changes([
      { type: 'property', id: 'nobody', key: 'innerHTML', value: '?' },
      { type: 'property', id: 'label', key: 'innerHTML', value: 42 },
      { type: 'property', id: 'label', key: 'missing', value: 'x' },
      { type: 'other', id: 'label' },
    ]));
    // Two of the four entries publish: the new text, with 42 turned into "42", and the key the
    // control lacks, which changes nothing but still draws. The unknown id and the unknown type
    // are skipped.
    expect([label.data.properties.get('innerHTML')?.expValue, drawn]).toEqual(['42', 2]);
    await expect(built.updateTree(changes([
      { type: 'property', id: 'label', key: 'innerHTML', value: '之前' },
      { type: 'directive', id: 'list', value: 'two' },
      { type: 'property', id: 'label', key: 'innerHTML', value: '之后' },
    ]))).rejects.toThrow(/integer/);
    // Changes are applied one by one and not rolled back: the entry before the bad directive
    // holds, the one after it is never reached.
    expect(label.data.properties.get('innerHTML')?.expValue).toBe('之前');
    // The label and the two copies of "others": the value is rejected before the repeat is
    // touched.
    expect(column.children).toHaveLength(3);
  });

  it.each([
    ['"body" fills its parent, whatever factors the document gives', { tag: 'body', attrib: { 'width-factor': '0.5' } }, 'CenterStateless', { 'width-factor': '1', 'height-factor': '1' }],
    ['an unlisted tag shows in red that it is not made', { tag: 'swiper', attrib: { color: 'blue' } }, 'TextStateless', { 'font-size': '14', color: 'red', innerHTML: '未实现控件swiper' }],
    ['tags are matched exactly', { tag: 'Text' }, 'TextStateless', { 'font-size': '14', color: 'red', innerHTML: '未实现控件Text' }],
    ['a listed tag', { tag: 'listview', attrib: { gap: '2' } }, 'ListViewStateless', { gap: '2' }],
  ])('%s', async (_what, node, kind, values) => {
    const built = await factory();
    // Expressions are evaluated before the control is made, and making it then adjusts the
    // properties: "body" overwrites its two factors, so "0.5" becomes "1", while an unlisted tag
    // loses its whole set, including the blue colour.
    const control = (await built.createWidgetTree(undefined, await built.createComponentTree(undefined, json(node), new Map()))) as BaseWidget;
    expect(control.kind).toBe(kind);
    // `toMatchObject` ignores further properties, so a row lists just the values it cares about.
    expect(Object.fromEntries([...control.data.properties].map(([name, property]) => [name, property.expValue]))).toMatchObject(values);
  });

  it('clear() leaves the built controls unreachable by id', async () => {
    const built = await factory();
    await built.createWidgetTree(undefined, await rootWith(built, [['label', { tag: 'text' }]]));
    // Both maps are emptied, so a change list arriving after this would find neither the label's
    // component nor its control.
    built.clear();
    expect([built.component('label'), built.control('label')]).toEqual([undefined, undefined]);
  });
});

describe('copies of a repeat', () => {
  it.each([
    ['view-12-0', 'view-12', true],
    ['view-12-10', 'view-12', true],
    ['view-123-0', 'view-12', false],
    ['view-12-a', 'view-12', false],
    ['view-12-', 'view-12', false],
    ['view-12', 'view-12', false],
    ['view-12-0-1', 'view-12', false],
  ])('%s is a copy of %s: %s', (id, template, expected) => {
    // "view-123-0" begins with "view-12", but the character at index 7 is "3" and not "-".
    // "view-12-0-1" leaves "0-1", which is not all digits: it would be copy 1 of a template named
    // "view-12-0".
    expect(isCopyOf(id, template)).toBe(expected);
  });
});
