/*
 * Checks the video page's logic without drawing it or running an effect: the choice of media URL,
 * mini-app sections, the resume text, the opening state, reducer steps and menu texts. Small
 * helpers fill real bean objects from partial fields, so a case names just what it is about. State
 * cases start from `initState` and hand actions from `AnimActionCreator` straight to the reducer
 * table.
 */
import { describe, expect, it } from 'vitest';
import { Book, MultimediaDetails, Section } from '../../../../bean/data';
import { Site } from '../../../../bean/site';
import { AnimActionCreator, DLNA_DEVICE_ADD, DLNA_DEVICE_REMOVE } from './action';
import { animReducer } from './reducer';
import { isMiniAppSection, mediaUrlOf, miniAppDetails, resumeOfferText } from './section_effect';
import { initState, type AnimState } from './state';

/**
 * A field a case leaves out keeps the class's own initial value; the case without a link relies on
 * that.
 */
const details = (fields: Partial<MultimediaDetails>) => Object.assign(new MultimediaDetails(), fields);
/**
 * `section(2)` has the title 第2集 and the link /play/2. Without a group argument, `group` is still
 * written, as undefined.
 */
const section = (n: number, group?: string) => Object.assign(new Section(), { title: `第${n}集`, link: `/play/${n}`, group });
/**
 * Looks the reducer up by the action's type. The `!` checks nothing at run time, so a type without
 * an entry throws here.
 */
const reduce = (state: AnimState, action: { type: string; payload: unknown }) => {
  const reducer = (animReducer as Record<string, (s: AnimState, a: typeof action) => AnimState>)[action.type]!;
  return reducer(state, action);
};

describe('the media URL of a section (rule M)', () => {
  // A `Map` keeps insertion order, so with 二 put in before 三 the first line is 二.
  it.each([
    ['its link', { link: 'http://a.test/1.m3u8', links: new Map([['二', 'http://a.test/2.mp4']]) }, 'http://a.test/1.m3u8'],
    ['the first line when the link is empty', { link: '', links: new Map([['二', 'http://a.test/2.mp4'], ['三', 'http://a.test/3.mp4']]) }, 'http://a.test/2.mp4'],
    ['the first line when there is no link', { links: new Map([['二', 'http://a.test/2.mp4']]) }, 'http://a.test/2.mp4'],
    ['none without link and lines', { link: '', links: new Map() }, undefined],
  ])('%s', (_name, fields, url) => {
    // The toast is a stub, so a case without any URL checks the returned undefined and not the
    // message.
    expect(mediaUrlOf(details(fields), { showErrorToast: () => {} })).toBe(url);
  });
});

describe('mini-app sections', () => {
  it.each([
    ['miniapp::1', true, true],
    ['miniapp::0', true, false],
    ['miniapp::', true, false],
    ['正片', false, false],
    [undefined, false, false],
  ])('group %s: a mini-app section %s, live %s', (group, isMiniApp, isLive) => {
    const entry = section(1, group);
    expect(isMiniAppSection(entry)).toBe(isMiniApp);
    // Just the group ending in 1 counts as live; 0 and an empty ending do not. Link and title
    // carry over unchanged.
    if (isMiniApp) expect([miniAppDetails(entry).link, miniAppDetails(entry).title, miniAppDetails(entry).isLive]).toEqual(['/play/1', '第1集', isLive]);
  });
});

describe('the resume offer', () => {
  // 3_725_000 ms is 3725 s, so 1 h, 2 min and 5 s; the two cases under an hour show no hour part.
  // 20_400 ms is 20.4 s and reads 00:20.
  it.each([
    [83_000, '上次播放到01:23点击跳转'],
    [3_725_000, '上次播放到01:02:05点击跳转'],
    [20_400, '上次播放到00:20点击跳转'],
  ])('%d ms reads %s', (ms, text) => {
    expect(resumeOfferText(ms)).toBe(text);
  });
});

describe('the video page state', () => {
  const site = Object.assign(new Site(), { sid: 's', type: 6 });
  // `args` is spread last, so a case can replace the default site or details too.
  const open = (args: Record<string, unknown>) => initState({ site, details: details({ link: 'http://a.test/1.m3u8' }), ...args });

  // Each row gives the arguments, then the expected number of sections and the expected index, -1
  // when no section has the current link.
  it.each([
    ['no sections', {}, 0, -1],
    ['a current link in the list', { sections: [section(1), section(2)], currentUrl: '/play/2' }, 2, 1],
    ['a current link not in the list', { sections: [section(1), section(2)], currentUrl: '/play/9' }, 2, -1],
  ])('%s', (_name, args, length, index) => {
    const state = open(args);
    expect([state.sections.length, state.currentIndex]).toEqual([length, index]);
  });

  it('takes the details link as the URL to play, also an empty one, and flips the redraw flag back and forth', () => {
    const state = open({ father: new Book() });
    // The empty string must arrive as it is, not turned into undefined.
    expect(reduce(state, AnimActionCreator.onUpdateDetails(details({ link: '' }))).currentVideoUrl).toBe('');
    const twice = reduce(reduce(state, AnimActionCreator.onChangeHasLoadNext()), AnimActionCreator.onChangeHasLoadNext());
    expect(twice.hasLoadNext).toBe(state.hasLoadNext);
    expect(reduce(state, AnimActionCreator.onUpdateCurrentVideoUrl('http://a.test/2.mp4')).currentVideoUrl).toBe('http://a.test/2.mp4');
  });

  it('adds and removes found renderers in the list all copies share; removing one not listed changes nothing', () => {
    const state = open({});
    const tv = { udn: 'uuid:tv', friendlyName: '客厅' };
    const added = reduce(state, AnimActionCreator.onUpdateDLNADevice(tv, DLNA_DEVICE_ADD));
    // Looks at the old `state`, not at `added`: the push is visible there because both hold the
    // same array.
    expect(state.dlnaDevices).toEqual([tv]);
    reduce(added, AnimActionCreator.onUpdateDLNADevice({ udn: 'uuid:other', friendlyName: '卧室' }, DLNA_DEVICE_REMOVE));
    expect(added.dlnaDevices).toEqual([tv]);
    reduce(added, AnimActionCreator.onUpdateDLNADevice(tv, DLNA_DEVICE_ADD));
    // The reducer does not filter duplicates; the page's refresher compares udns before it
    // dispatches an add.
    expect(added.dlnaDevices).toEqual([tv, tv]);
    reduce(added, AnimActionCreator.onUpdateDLNADevice(tv, DLNA_DEVICE_REMOVE));
    // A removal takes out one match by udn, so of two equal entries one stays.
    expect(added.dlnaDevices).toEqual([tv]);
    expect(reduce(state, AnimActionCreator.onUpdateDLNAState()).isDlnaSearching).toBe(true);
  });
});

describe('the page menu', () => {
  const withSite = (type: number, from: string | undefined, father: unknown) =>
    initState({ site: Object.assign(new Site(), { sid: 's', type }), details: details({}), from, father });
  // Only the history rows get an extra entry, and its text depends on what opened the page: a book
  // gives 查看详情, a plain list entry 回到首页. Type -1 drops 分享 and 收藏.
  it.each([
    ['from the home list', 6, 'HOME', new Book(), ['分享', '收藏', '源网站']],
    ['from the book page', 6, 'BOOK', new Book(), ['分享', '收藏', '源网站']],
    ['from a search', 6, 'SEARCH', new Book(), ['分享', '收藏', '源网站']],
    ['with no opener named', 6, undefined, new Book(), ['分享', '收藏', '源网站']],
    ['from the history with a book', 6, 'HISTORY', new Book(), ['分享', '收藏', '源网站', '查看详情']],
    ['from the history with a list entry', 6, 'HISTORY', {}, ['分享', '收藏', '源网站', '回到首页']],
    ['of a mini app', -1, 'HISTORY', new Book(), ['源网站', '查看详情']],
  ])('%s', async (_name, type, from, father, texts) => {
    // Imported inside the case, so the top of this test does not pull in the view module.
    const { getMenuItemList } = await import('./view');
    expect(getMenuItemList(withSite(type, from, father)).map((item) => item.text)).toEqual([...texts, 'X5播放器', '外部播放器']);
  });
});
