/*
 * Shows the children of the current tab in a sheet and passes the chosen one on to the page. A
 * connector cuts the sheet's state out of the page's state, and a tap dispatches the sheet's own
 * `choose` action. Its effect closes the sheet and then sends two page actions, one storing the
 * choice and one reloading the list.
 */
import type { ReactNode } from 'react';
import { actionEnum, createAction, type ActionsOf, type Dispatch } from '../../../framework/action';
import { Component } from '../../app_framework';
import { type Connector } from '../../../framework/unit';
import type { Cloneable } from '../../../framework/store';
import { OverScrollBehavior } from '../../widget/over_scroll_behavior';
import { SiteHome2ActionCreator } from './action';
import { ChildChip } from './child_chip';
import type { SiteHome2State, SiteTab } from './state';
import styles from './site_home2.module.css';

export const MORE_TAG_VIEW = 'MoreTagView';

/** The child-tag sheet: every child of the current tab. */
export class MoreTagState implements Cloneable<MoreTagState> {
  constructor(
    readonly currentIndex: number,
    readonly tagMap: Map<SiteTab, string[]>,
    readonly tagSelectedMap: Map<SiteTab, number>,
  ) {}

  /**
   * The clone shares both maps with its source, so an entry changed in place would show in both.
   */
  clone(): MoreTagState {
    return new MoreTagState(this.currentIndex, this.tagMap, this.tagSelectedMap);
  }
}

const MoreTagAction = actionEnum('MoreTag', ['choose'] as const);
const MoreTagActionCreator = {
  choose: (tab: SiteTab, index: number) => createAction(MoreTagAction.choose, { tab, index }),
};
type MoreTagActions = ActionsOf<typeof MoreTagActionCreator>;

const moreTagConnector: Connector<SiteHome2State, MoreTagState> = {
  // Before the page has a tab controller, index 0 stands in, which is the first tab.
  get: (state) => new MoreTagState(state.tabController?.index ?? 0, state.tagMap, state.tagSelectedMap),
  // Only the maps go back to the page; `currentIndex` is read-only here, so the sheet cannot
  // switch tabs.
  set: (copy, sub) => {
    copy.tagMap = sub.tagMap;
    copy.tagSelectedMap = sub.tagSelectedMap;
  },
};

function buildView(state: MoreTagState, dispatch: Dispatch): ReactNode {
  // A Map keeps insertion order, so the controller's index finds its tab by position: 1 is the
  // second key. An index beyond the last key, or an empty map, gives undefined and draws nothing.
  const tab = [...state.tagMap.keys()][state.currentIndex];
  if (!tab) return null;
  const children = state.tagMap.get(tab) ?? [];
  const selected = state.tagSelectedMap.get(tab) ?? 0;
  return (
    <div className={styles.sheet} data-more-tag-view="">
      <h2 className={styles.sheetTitle}>{tab.title}</h2>
      <div className={styles.sheetBody}>
        <OverScrollBehavior>
          <div className={styles.sheetChips}>
            {children.map((child, index) => (
              <ChildChip key={index} title={child} selected={index === selected} onChoose={() => dispatch(MoreTagActionCreator.choose(tab, index))} />
            ))}
          </div>
        </OverScrollBehavior>
      </div>
    </div>
  );
}

/** The sheet's component; the page handles the change of child once the sheet has closed. */
export const moreTagSlot = new Component<MoreTagState, MoreTagActions>({
  view: buildView,
  effect: {
    [MoreTagAction.choose]: (action, ctx) => {
      const { navigator } = ctx.services;
      // Pops only while a sheet is on top, so a choice arriving after the sheet has gone does not
      // close the page beneath it.
      if (navigator.top?.kind === 'sheet') navigator.pop();
      const { tab, index } = action.payload;
      // Sent first so that the new index is in the state before the reload, which takes its
      // category key from there.
      ctx.dispatch(SiteHome2ActionCreator.onUpdateTagSelected(tab, index));
      ctx.dispatch(SiteHome2ActionCreator.onChangeChildTag(tab, index));
    },
  },
}).asDependent(moreTagConnector);
