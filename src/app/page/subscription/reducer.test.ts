/*
 * Runs actions through the catalogue reducer's table as plain functions, with no store or page,
 * and compares the resulting lists. Each test starts from a state built here and folds its actions
 * over it in order, so a later action sees what an earlier one left. The full and shown row lists
 * are replaced by new arrays, while the installed list is one shared array that the reducer
 * changes in place.
 */
import { describe, expect, it } from 'vitest';
import { SiteDB } from '../../db/site_db_provider';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { Action } from '../../framework/action';
import { SubscriptionActionCreator } from './action';
import { subscriptionReducer } from './reducer';
import { SubscriptionState } from './state';

const row = (sid: string, name?: string, version = '1') => new SubscriptionSiteDB({ sid, name, version });
const names = (rows: readonly SubscriptionSiteDB[]) => rows.map((r) => r.name ?? `(${r.sid})`);

function reduce(state: SubscriptionState, ...actions: Action[]): SubscriptionState {
  // The action's type is the key of its handler; a type the table lacks throws here instead of
  // passing unnoticed.
  return actions.reduce((s, action) => (subscriptionReducer as Record<string, (s: SubscriptionState, a: Action) => SubscriptionState>)[action.type]!(s, action), state);
}

const loaded = () => reduce(new SubscriptionState([]), SubscriptionActionCreator.onLoadSubscriptionSite([row('a', 'Alpha 漫画'), row('b', 'beta'), row('c')], true));

describe('the catalogue lists', () => {
  it('a search keeps names holding the text in any case, drops rows without a name, and counts all rows', () => {
    const state = reduce(loaded(), SubscriptionActionCreator.onSearch('ALPHA'));
    expect(names(state.shownSites)).toEqual(['Alpha 漫画']);
    expect(state.subscriptionSites).toHaveLength(3);
    // Every name contains the empty text, so row c comes back too, although it has no name.
    expect(names(reduce(state, SubscriptionActionCreator.onSearch('')).shownSites)).toEqual(['Alpha 漫画', 'beta', '(c)']);
  });

  it('a full load shows every row again though a search narrowed them', () => {
    const narrowed = reduce(loaded(), SubscriptionActionCreator.onSearch('beta'));
    const state = reduce(narrowed, SubscriptionActionCreator.onLoadSubscriptionSite([row('d', 'delta'), row('e', 'echo')], true));
    expect(state.isLoaded).toBe(true);
    expect(names(state.shownSites)).toEqual(['delta', 'echo']);
  });

  it('rows of a new feed go in front of both lists whatever the search, in place of the rows of their ids', () => {
    const narrowed = reduce(loaded(), SubscriptionActionCreator.onSearch('beta'));
    const state = reduce(narrowed, SubscriptionActionCreator.onLoadSubscriptionSite([row('x', 'xray'), row('a', 'Alpha 2', '2')], false));
    expect(names(state.subscriptionSites)).toEqual(['xray', 'Alpha 2', 'beta', '(c)']);
    // The shown list held beta alone; both fed rows join it, though neither name contains "beta".
    expect(names(state.shownSites)).toEqual(['xray', 'Alpha 2', 'beta']);
    // The old state keeps its own lists.
    expect(names(narrowed.shownSites)).toEqual(['beta']);
  });

  it('the installed rows are the library’s own list, changed in place', () => {
    const library = [new SiteDB({ sid: 'a', version: '1' }), new SiteDB({ sid: 'b', version: '1' })];
    const start = new SubscriptionState(library);
    const added = reduce(start, SubscriptionActionCreator.onAddSiteToSites(new SiteDB({ sid: 'a', version: '2' })));
    expect(added.siteDBList).toBe(library);
    // From a1, b1 the old a is taken out and the new one lands at the end: b1, a2.
    expect(library.map((r) => `${r.sid}${r.version}`)).toEqual(['b1', 'a2']);
    reduce(added, SubscriptionActionCreator.onRemoveSiteFromSites(new SiteDB({ sid: 'b' })));
    expect(library.map((r) => r.sid)).toEqual(['a']);
  });
});
