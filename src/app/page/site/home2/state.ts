import type { Aggregate } from '../../../bean/data';
import type { Item, Site } from '../../../bean/site';
import type { RouteArguments } from '../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../framework/store';
import type { RequestSlot } from '../../../model/request_slot';
import type { RefreshController, TabController } from '../../widget/controllers';

export const HOME_TAB_TITLE = '首页';
/** The tab of categories without a group, when the category node has no title of its own. */
const UNGROUPED_TAB_TITLE = '分类';

/**
 * One tab: the home list, or the categories of one group. Tabs are told apart by identity, not
 * by title, so a group named "首页" is a tab of its own beside the home list.
 */
export interface SiteTab {
  readonly title: string;
  /** The group whose categories the tab lists ("" for those without one); none for the home list. */
  readonly group: string | undefined;
}

export class SiteHome2State implements Cloneable<SiteHome2State> {
  site!: Site;
  userGrade = 0;
  /** The tabs in order, each with its child titles; the home list has none. */
  tagMap = new Map<SiteTab, string[]>();
  tagSelectedMap = new Map<SiteTab, number>();
  /** None until the page has started (and for good after a grade refusal). */
  tabController: TabController | undefined;
  refreshControllerMap = new Map<SiteTab, RefreshController>();
  /** Each tab's latest request. */
  subscriptionMap = new Map<SiteTab, RequestSlot>();
  onRefresh: () => void = () => {};
  onLoading: () => void = () => {};
  /** The page last asked for, per tab (none when the node gives no start page). */
  pageMap = new Map<SiteTab, number | undefined>();
  resultMap = new Map<SiteTab, Aggregate[]>();
  /** Raised while an automatic tab refresh is pending. */
  tabRefreshBusy = false;

  /** The copy shares the maps and controllers; a reducer gives a changed map anew. */
  clone(): SiteHome2State {
    return shallowCopy(this);
  }

  get tabs(): SiteTab[] {
    return [...this.tagMap.keys()];
  }

  get currentTab(): SiteTab | undefined {
    return this.tabs[this.tabController?.index ?? 0];
  }
}

export function initState(args: RouteArguments): SiteHome2State {
  const state = new SiteHome2State();
  state.site = args['site'] as Site;
  state.userGrade = (args['userGrade'] as number | undefined) ?? 0;
  state.tagMap.set({ title: HOME_TAB_TITLE, group: undefined }, []);
  return state;
}

/** The tabs, each with its chosen child and the page it last asked for. */
export type SiteTabMaps = Pick<SiteHome2State, 'tagMap' | 'tagSelectedMap' | 'pageMap'>;

/**
 * Adds a tab per category group in order of first appearance, and to each its child titles in
 * order of first appearance, without repeats. Categories without a group share one tab named
 * after the category node.
 */
export function initTabTitle(state: SiteTabMaps & Pick<SiteHome2State, 'site'>): void {
  const byGroup = new Map<string, SiteTab>();
  const ungroupedTitle = state.site.tag?.title || UNGROUPED_TAB_TITLE;
  for (const item of state.site.tag?.items ?? []) {
    if (!item) continue;
    const group = groupOf(item);
    let tab = byGroup.get(group);
    if (!tab) {
      tab = { title: group === '' ? ungroupedTitle : group, group };
      byGroup.set(group, tab);
      state.tagMap.set(tab, []);
      state.tagSelectedMap.set(tab, 0);
      state.pageMap.set(tab, 0);
    }
    const children = state.tagMap.get(tab)!;
    const title = item.title ?? '';
    if (!children.includes(title)) children.push(title);
  }
}

function groupOf(item: Item): string {
  return item.group ?? '';
}

/** The category key of a group's child: the group, "::" and the child's title. */
export function categoryKey(tab: SiteTab, child: string): string {
  return `${tab.group ?? ''}::${child}`;
}
