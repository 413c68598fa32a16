import type { EffectContext } from '../../framework/unit';
import type { HomeState } from './state';

/**
 * The favourite update scan behind a pull on a favourite tab. The scan itself comes with the
 * pull; until then a refresh ends at once, so no list is left spinning.
 */
export function _checkFavouriteUpdate(ctx: EffectContext<HomeState>): void {
  const index = ctx.state.favouriteTabController?.index ?? 0;
  ctx.state.favouriteRefreshController[index]?.refreshCompleted();
}
