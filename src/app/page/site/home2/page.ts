import { Page } from '../../app_framework';
import type { SiteHome2Actions } from './action';
import { siteHome2Effect } from './effect';
import { MORE_TAG_VIEW, moreTagSlot } from './more_tag_view';
import { siteHome2Reducer } from './reducer';
import { initState, type SiteHome2State } from './state';
import { buildView } from './view';

/** The tab-style site home (route "SiteHome2"): the home list and a tab per category group. */
export const SiteHome2Page = new Page<SiteHome2State, SiteHome2Actions>({
  initState,
  view: buildView,
  effect: siteHome2Effect,
  reducer: siteHome2Reducer,
  slots: { [MORE_TAG_VIEW]: moreTagSlot },
});
