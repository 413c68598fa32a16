// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteDB } from '../../db/site_db_provider';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { Action } from '../../framework/action';
import { FocusNode } from '../widget/controllers';
import { SubscriptionAction } from './action';
import { SiteCard } from './site_card';

// Unmounts the last test's card; `screen` searches the whole document body and would otherwise
// find two cards with the same texts.
afterEach(cleanup);

/**
 * Draws one card and returns the array its dispatches are pushed to, so a test may read it after
 * firing events. `fields` is spread last: a key given as undefined, such as `author`, also
 * overrides the default.
 */
function drawCard(fields: Partial<SubscriptionSiteDB>, options: { installed?: SiteDB[]; userGrade?: number } = {}): Action[] {
  const dispatched: Action[] = [];
  const row = new SubscriptionSiteDB({ sid: 's', name: '漫画站', type: 1, grade: 1, version: '1.0', author: '作者', info: '简介', updateTime: Date.now(), ...fields });
  render(<SiteCard row={row} installed={options.installed ?? []} userGrade={options.userGrade ?? 1} searchFocusNode={new FocusNode()} dispatch={(action) => dispatched.push(action)} />);
  return dispatched;
}

describe('a catalogue card', () => {
  it('a row under test has the "测试版" badge, no button and its info without the marker', () => {
    drawCard({ info: '测试模式，未发布\n还在写' });
    expect(screen.getByText('测试版')).toBeTruthy();
    expect(screen.getByText('还在写')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /收藏|更新|删除/ })).toBeNull();
  });

  it('a row without name, author or info says so', () => {
    drawCard({ name: '', author: undefined, info: undefined });
    for (const text of ['暂无名称', '佚名', '暂无介绍']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('a card above the user’s grade ignores a tap, while the button of its installed site still works', () => {
    // Grade 5 stands above the default user grade 1. Version 1.9 against an installed 1.10 gives
    // "更新", so the versions are not weighed number by number.
    const dispatched = drawCard({ grade: 5, version: '1.9' }, { installed: [new SiteDB({ sid: 's', version: '1.10' })] });
    fireEvent.click(screen.getByText('漫画站'));
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    // One action from two clicks: the tap on the name dispatched nothing.
    expect(dispatched.map((action) => action.type)).toEqual([SubscriptionAction.update]);
  });

  it('an enabled card asks to open its site on a tap', () => {
    const dispatched = drawCard({});
    fireEvent.click(screen.getByText('漫画站'));
    expect(dispatched.map((action) => action.type)).toEqual([SubscriptionAction.tapSite]);
  });
});
