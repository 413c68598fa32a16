/*
 * Feeds the site home's items to the list as cards and writes the cards' states back to the page.
 */
import { dynamicFlowAdapter } from '../../../framework/unit';
import { AGGREGATE_ITEM, AggregateItemComponent } from '../../widget/aggregate_item/component';
import type { AggregateItemState } from '../../widget/aggregate_item/state';
import { MatchingUtil } from '../../../utils/matching_util';
import type { SiteHomeState } from './state';

/** The home list's cards, their favourite flags fresh from this site's rows at each read. */
export const HomeDataAdapter = dynamicFlowAdapter<SiteHomeState>({
  pool: { [AGGREGATE_ITEM]: AggregateItemComponent },
  connector: {
    get: (state) =>
      state.items.map((item, index) => {
        // Sets the flag on the state's own item, not on a copy, so reading the list also updates
        // the state.
        item.isFavourite = MatchingUtil.isFavourite(state.favourites, item.aggregate.link);
        return { type: AGGREGATE_ITEM, key: index, data: item };
      }),
    set: (copy, beans) => {
      copy.items = beans.map((bean) => bean.data as AggregateItemState);
    },
  },
});
