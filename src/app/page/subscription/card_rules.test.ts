/*
 * Checks the rules that decide whether a catalogue card is shown, answers a tap, which button it
 * has and who may edit its site. The rules are pure functions, so each table row builds its data,
 * calls them and compares. The tables hold the limits where an answer flips, such as grades 6 and
 * 7.
 */
import { describe, expect, it } from 'vitest';
import { Author, Site } from '../../bean/site';
import { SiteDB } from '../../db/site_db_provider';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { gradeColour, installButton, isCardEnabled, isCardVisible, isUnderTest, mayEdit, opensEditorAtOnce, shownInfo } from './card_rules';

/**
 * The defaults give a plain row that any user of grade 1 may open; a field passed as `undefined`
 * still overrides its default, which the cases without a version or info rely on.
 */
const row = (fields: Partial<SubscriptionSiteDB>) => new SubscriptionSiteDB({ sid: 's', name: '站', type: 1, grade: 1, version: '1.0', ...fields });

describe('which cards a tab shows', () => {
  it.each([
    // [row type, row grade, tab, user grade, shown]
    [1, 1, 0, 1, true],
    [1, 1, 1, 1, true],
    [1, 1, 2, 1, false],
    [-1, 1, 9, 1, true],
    [9, 1, 9, 1, false],
    [9, 1, 0, 1, true],
    [0, 1, 0, 1, true],
    [7, 7, 0, 6, false],
    [7, 7, 0, 7, true],
    [5, 5, 5, 1, true],
    [6, 6, 0, 1, true],
  ])('a row of kind %i and grade %i on tab %i for a user of grade %i: %s', (type, grade, tab, userGrade, shown) => {
    // Tab 9 lists kind -1, so a row of type 9 is missing there yet shows on tab 0, which compares
    // no type. Grade 7 is above the limit of 6 shown to all, so a user of grade 6 does not see it.
    expect(isCardVisible(row({ type, grade }), tab, userGrade)).toBe(shown);
  });
});

describe('the card and its button by grades and versions', () => {
  it.each([
    // [row grade, user grade, installed version (none: not installed), card version, enabled, button, button enabled]
    [1, 1, undefined, '1.0', true, '收藏', true],
    [5, 1, undefined, '1.0', false, '收藏', false],
    [5, 1, '1.0', '1.0', false, '删除', true],
    [5, 1, '1.9', '1.10', false, '删除', true],
    [1, 1, '1.10', '1.9', true, '更新', true],
    [1, 1, '2', '2.0', true, '更新', true],
    [1, 1, '2.0', '2', true, '删除', true],
    [1, 1, undefined, '', true, '收藏', true],
    [1, 1, '', '0', true, '更新', true],
  ])('grade %i for a user of %i, installed %s, card %s', (grade, userGrade, installedVersion, version, enabled, text, buttonEnabled) => {
    const card = row({ grade, version });
    // Compared with `undefined` because "" is a case of its own: a site installed with an empty
    // version.
    const installed = installedVersion === undefined ? [] : [new SiteDB({ sid: 's', version: installedVersion })];
    expect(isCardEnabled(card, userGrade)).toBe(enabled);
    // Versions compare as text: "1.9" is not lower than "1.10", so the button is "删除", while "2"
    // is a prefix of "2.0" and gets "更新". A grade too low blocks only "收藏"; an installed site can
    // still be removed.
    expect(installButton(card, installed, userGrade)).toMatchObject({ text, enabled: buttonEnabled });
  });

  it('an installed copy without a version counts as ""', () => {
    expect(installButton(row({ version: '1' }), [new SiteDB({ sid: 's' })], 1).text).toBe('更新');
    expect(installButton(row({ version: undefined }), [new SiteDB({ sid: 's' })], 1).text).toBe('删除');
  });

  it.each([[1, 'green'], [3, 'green'], [4, 'orange'], [7, 'orange'], [8, 'red'], [0, 'red']] as const)('grade %i is %s', (grade, colour) => {
    // 3 and 4, then 7 and 8, are the edges between colours; 0 lies below the first range and falls
    // through to red.
    expect(gradeColour(grade)).toBe(colour);
  });
});

describe('rows under test', () => {
  it.each([
    ['测试模式，未发布\n描述', true, true, '描述'],
    ['测试模式，未发布描述', true, false, '测试模式，未发布描述'],
    ['描述测试模式，未发布\n', false, false, '描述'],
    ['测试模式，未发布\n', true, true, undefined],
    [undefined, false, false, undefined],
  ])('info %j: badge %s, editor at once %s, shown %j', (info, underTest, atOnce, shown) => {
    const card = row({ info });
    expect(isUnderTest(card)).toBe(underTest);
    expect(opensEditorAtOnce(card)).toBe(atOnce);
    // The marker includes its line break. Without the break the badge stays, but nothing is cut
    // from the info; a marker further on is cut yet gives no badge.
    expect(shownInfo(card)).toBe(shown);
  });
});

describe('who may open a site in the editor', () => {
  const site = (type: number | undefined, isOpenSource: number, author?: string) =>
    Object.assign(new Site(), { type, isOpenSource, author: author === undefined ? undefined : Object.assign(new Author(), { name: author }) });
  it.each([
    ['an open-source site', site(1, 1, '别人'), true],
    ['a closed site by someone else', site(1, 0, '别人'), false],
    ['a closed site by the user', site(1, 0, '我'), true],
    ['a closed site without an author', site(1, 0), true],
    ['a closed site with an empty author name', site(1, 0, ''), true],
    ['an open-source mini app by someone else', site(-1, 1, '别人'), false],
    ['a mini-app document read as a rule: no type, no author, closed', site(undefined, 0), true],
  ])('%s: %s', (_name, rule, allowed) => {
    // A missing type is not -1, but the closed site still goes on to the author test, where no
    // author means yes.
    expect(mayEdit(rule, '我')).toBe(allowed);
  });
});
