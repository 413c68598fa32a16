// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, recordToasts, useAppServices } from '../../../../../../test/support/app_services';
import { usePhoneSizedElements } from '../../../../../../test/support/layout';
import type { AppServices } from '../../../../app_services';
import { UserData } from '../../../../bean/server/user_data';
import { Item, Node, Site } from '../../../../bean/site';
import type { RouteArguments } from '../../../../framework/navigator';
import { placeholderPage } from '../../../widget/placeholder_page';
import { SourcePage } from '../../page';

const appServices = useAppServices();
usePhoneSizedElements();
/**
 * Set anew by `openNodes` in each test; the clean-up after a test works on the last ones set.
 */
let services: AppServices;
let toasts: string[];

afterEach(() => {
  // The predicate accepts no route, so none stops the popping. This runs before `cleanup`, while
  // the tree is still mounted.
  act(() => services.navigator.popUntil(() => false));
  cleanup();
});

/**
 * Retries the check every 5 ms until it stops throwing, for at most 20 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });
const signedIn = Object.assign(UserData.signedOut(), { username: '作者甲' });

/**
 * `Object.assign` works from left to right, so the fields passed in win over the defaults.
 */
function rule(fields: Partial<Site> = {}): Site {
  return Object.assign(new Site(), { sid: 'abc', name: '示例', baseUrl: 'http://127.0.0.1:9', info: '简介', version: '1.0.0' }, fields);
}

/** The editor on its node tab, opened from a first page. */
function openNodes(args: RouteArguments): void {
  services = appServices({ Home: placeholderPage('Home'), SourcePage }, {});
  toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
  // returns.
  act(() => void services.navigator.push('Home'));
  act(() => void services.navigator.push('SourcePage', args));
  act(() => fireEvent.click(screen.getByRole('tab', { name: '解析模块' })));
}

/**
 * The tests keep their own reference to `site` and read the saved values from it, so the editor
 * has to write into this same object.
 */
const editing = (site: Site) => ({ site, user: signedIn, isEdit: true });
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The search is limited to one group. The role matters too: 请求方式 names both a text field and a
 * group of chips.
 */
const chip = (group: string, text: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: text });
const tap = (element: Element) => act(() => fireEvent.click(element));

describe('the node tab', () => {
  it('shows a fresh node in an empty slot and stores that node on the next save', () => {
    const site = rule();
    openNodes(editing(site));
    expect([field('编码').value, field('请求方式').value, field('解析函数名').value, field('节点链接').value]).toEqual(['UTF-8', 'GET', 'home_parse', '']);
    // Choosing a chip saves the form before the slot changes. The title's save stores the fresh
    // home node, and only then does the search slot get a fresh node of its own.
    tap(chip('节点', '搜索'));
    expect(site.home).toMatchObject({ parse: 'home_parse', encode: 'UTF-8', method: 'GET', requestType: 0, imageMode: 2, preLoadingNum: 1 });
    // An empty text over an absent member writes nothing, so the link stays absent instead of
    // becoming an empty string.
    expect(site.home?.url).toBeUndefined();
    // The search node is only shown so far; no save has run since it was made.
    expect(site.search).toBeUndefined();
    expect(field('解析函数名').value).toBe('search_parse');
  });

  it('keeps a typed link when a request-type chip is chosen, and the chosen type', () => {
    const site = rule({ home: new Node() });
    openNodes(editing(site));
    act(() => type('节点链接', 'http://127.0.0.1:9/list'));
    // This chip dispatches first and saves second. The link survives because the controllers are
    // refilled only when the next draw reads them, after the save.
    tap(chip('请求方式', 'WebView'));
    expect([site.home?.url, site.home?.requestType, field('节点链接').value]).toEqual(['http://127.0.0.1:9/list', 1, 'http://127.0.0.1:9/list']);
    tap(chip('列表样式', '小图'));
    // The value of a list-style chip is its position: 无图 is 0, so 小图 is 1.
    expect([site.home?.imageMode, field('节点链接').value]).toEqual([1, 'http://127.0.0.1:9/list']);
  });

  it('turns a lazy-loading 2 into 1, and 1 into 0', () => {
    // The lazy-loading switch needs both a rule of type 1 and the details slot.
    const site = rule({ type: 1, details: Object.assign(new Node(), { preLoading: 2 }) });
    openNodes(editing(site));
    tap(chip('节点', '内容'));
    const lazy = () => screen.getByRole('switch', { name: '是否开启懒加载' });
    // The switch is on only for exactly 1, so 2 is drawn as off and the first tap gives 1; the
    // second tap finds 1 and gives 0.
    tap(lazy());
    expect(site.details?.preLoading).toBe(1);
    tap(lazy());
    expect(site.details?.preLoading).toBe(0);
  });

  it('saves every other field when 懒加载数量 holds "1a", and keeps the count', () => {
    const site = rule({ type: 1, details: Object.assign(new Node(), { preLoadingNum: 4 }) });
    openNodes(editing(site));
    tap(chip('节点', '内容'));
    act(() => {
      type('节点链接', 'http://127.0.0.1:9/c');
      type('构建请求头函数名', 'headers_fn');
      type('懒加载数量', '1a');
    });
    // Leaving the slot saves the whole form. The count that is not a number leaves the stored 4
    // alone and does not hold up the fields around it.
    tap(chip('节点', '首页'));
    expect(site.details).toMatchObject({ url: 'http://127.0.0.1:9/c', buildHeaders: 'headers_fn', preLoadingNum: 4 });
  });

  it('has no lazy loading on a novel rule, and counts the categories of the tag node', () => {
    const items = [new Item(), new Item(), new Item()];
    openNodes(editing(rule({ type: 3, tag: Object.assign(new Node(), { items }) })));
    tap(chip('节点', '分类'));
    expect(screen.getByText('共3个分类')).toBeTruthy();
    tap(chip('节点', '内容'));
    // `queryByText` returns null where `getByText` would throw, which lets the missing section be
    // checked.
    expect([screen.queryByText('其他'), screen.getByText('未设置附加节点') !== null]).toEqual([null, true]);
  });

  it('shows only "此节点没有数据" for an empty slot in view mode', () => {
    // Without `isEdit` the page is in view mode, where an empty slot gives no node at all. The
    // node chips can still be chosen there.
    openNodes({ site: rule({ home: new Node() }) });
    tap(chip('节点', '搜索'));
    expect(screen.getByText('此节点没有数据')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('the category page', () => {
  it('undoes a deletion after clear all at the end of the list, without a hole', async () => {
    const entry = (title: string) => Object.assign(new Item(), { group: 'G', title, url: title });
    const items = [entry('a'), entry('b'), entry('c')];
    const site = rule({ tag: Object.assign(new Node(), { items }) });
    openNodes(editing(site));
    tap(chip('节点', '分类'));
    tap(screen.getByRole('button', { name: '分类列表' }));
    await until(() => expect(document.querySelector('[data-item="2"]')).toBeTruthy());
    // Faked only once the cards are on screen, and only the two timer functions the long press
    // needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const card = document.querySelector('[data-item="1"]')!;
      // The pointer goes down and is not released: 600 ms on the fake clock make it a long press,
      // which deletes the card's entry.
      act(() => fireEvent.pointerDown(card, { clientX: 1, clientY: 1 }));
      act(() => vi.advanceTimersByTime(600));
    } finally {
      // Restored even when a step above throws, so that later waits and tests run on the real
      // clock.
      vi.useRealTimers();
    }
    // The page edits the array it was given, so the test sees the deletion in its own `items`.
    expect(items.map((item) => item.title)).toEqual(['a', 'c']);
    expect(screen.getByText('删除b成功，点此撤销')).toBeTruthy();
    tap(screen.getByRole('button', { name: '清空分类' }));
    expect(items).toEqual([]);
    // The entry b was at index 1, but the list is now empty. Putting it back at index 1 would
    // leave a hole at 0; it has to land at 0.
    tap(screen.getByText('删除b成功，点此撤销'));
    expect(items.map((item) => item.title)).toEqual(['b']);
  });

  it('adds nothing of a faulty fast-add text, keeps the text between openings, and hands the list back', async () => {
    const site = rule();
    openNodes(editing(site));
    tap(chip('节点', '分类'));
    tap(screen.getByRole('button', { name: '分类列表' }));
    await until(() => expect(screen.getByRole('button', { name: '快速添加' })).toBeTruthy());
    const fastAdd = () => screen.getByRole('textbox', { name: '格式: 分组@@@标题@@链接$$第一页链接&&标题@@链接$$第一页链接&&&分组@@标题@@链接......' }) as HTMLTextAreaElement;
    tap(screen.getByRole('button', { name: '快速添加' }));
    // The second entry, t2, has no link, which makes the whole text faulty: the valid t1 is not
    // added either.
    act(() => fireEvent.change(fastAdd(), { target: { value: 'G@@@t1@@u1&&t2' } }));
    tap(screen.getByRole('button', { name: '确认' }));
    expect(toasts).toEqual(['error:分类格式有误']);
    expect(site.tag?.items).toBeUndefined();
    // Group G holds two entries: t1 with link u1 and first page f1, and t2 with link u2 and no
    // first page.
    act(() => fireEvent.change(fastAdd(), { target: { value: 'G@@@t1@@u1$$f1&&t2@@u2' } }));
    tap(screen.getByRole('button', { name: '确认' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    tap(screen.getByRole('button', { name: '快速添加' }));
    expect(fastAdd().value).toBe('G@@@t1@@u1$$f1&&t2@@u2');
    tap(screen.getByRole('button', { name: '取消' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The page's own Back button hands the list over, unlike the back key in the next test.
    tap(within(document.querySelector('[data-page="item_list"]')!).getByRole('button', { name: 'Back' }));
    await until(() => expect(screen.getByText('共2个分类')).toBeTruthy());
    expect(site.tag?.items?.map((item) => [item?.title, item?.url, item?.firstPageUrl])).toEqual([['t1', 'u1', 'f1'], ['t2', 'u2', undefined]]);
  });
  it('keeps the node\'s list when the page is left by the back key', async () => {
    const items = [Object.assign(new Item(), { group: 'G', title: 'a' })];
    const site = rule({ tag: Object.assign(new Node(), { items }) });
    openNodes(editing(site));
    tap(chip('节点', '分类'));
    tap(screen.getByRole('button', { name: '分类列表' }));
    await until(() => expect(screen.getByRole('button', { name: '清空分类' })).toBeTruthy());
    // Starts as a value other than undefined, so the wait below cannot pass before the route's
    // result has arrived.
    let handedBack: unknown = 'pending';
    act(() => {
      const route = services.navigator.top!;
      void route.result.then((result) => (handedBack = result));
      services.navigator.maybePop();
    });
    await until(() => expect(handedBack).toBeUndefined());
    // `toBe` compares identity: the node must hold the same array, not an equal copy.
    expect(site.tag?.items).toBe(items);
  });
});

describe('the extra-node pages', () => {
  it('adds one extra node with its request type, refusing a title the engine does not know', async () => {
    const site = rule({ book: new Node() });
    openNodes(editing(site));
    tap(chip('节点', '详情'));
    tap(screen.getByRole('button', { name: '附加节点列表' }));
    await until(() => expect(screen.getByText('添加节点')).toBeTruthy());
    tap(screen.getByText('添加节点'));
    await until(() => expect(screen.getByText('编辑附加节点')).toBeTruthy());
    // The node tab has fields and chips with the same labels, so the searches are kept inside the
    // editor page.
    const editor = within(document.querySelector('[data-page="add_edit"]') as HTMLElement);
    const typeIn = (label: string, text: string) => fireEvent.change(editor.getByRole('textbox', { name: label }), { target: { value: text } });
    // An unknown title blocks the save and shows its message; the editor stays open for the second
    // attempt.
    act(() => typeIn('节点名称', 'lines'));
    tap(editor.getByRole('button', { name: '保存' }));
    expect(editor.getByText('名称有误，请查阅文档')).toBeTruthy();
    act(() => {
      typeIn('节点名称', 'sections');
      typeIn('节点链接', 'http://127.0.0.1:9/s');
    });
    tap(within(editor.getByRole('radiogroup', { name: '请求方式' })).getByRole('radio', { name: '不请求' }));
    tap(editor.getByRole('button', { name: '保存' }));
    expect(toasts).toContain('success:保存成功');
    tap(within(document.querySelector('[data-page="add_edit"]')!).getByRole('button', { name: 'Back' }));
    await until(() => expect(screen.getByText('节点名称: sections')).toBeTruthy());
    // With one extra node in the list, the entry for adding another is gone.
    expect(screen.queryByText('添加节点')).toBeNull();
    tap(within(document.querySelector('[data-page="add_list"]')!).getByRole('button', { name: 'Back' }));
    await until(() => expect(screen.getByText('共1个附加节点')).toBeTruthy());
    // The chip 不请求 stands for request type 2, which arrives in the rule with the title and link.
    expect(site.book?.adds?.map((node) => [node?.title, node?.url, node?.requestType])).toEqual([['sections', 'http://127.0.0.1:9/s', 2]]);
  });
});

