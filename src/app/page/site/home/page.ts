import { Page } from '../../app_framework';
import type { SiteHomeActions } from './action';
import { HomeDataAdapter } from './adapter';
import { siteHomeEffect } from './effect';
import { FavouriteComponent, FavouriteComponentConnector } from './favourite_component/component';
import { siteHomeReducer } from './reducer';
import { initState, type SiteHomeState } from './state';
import { TagComponent, TagComponentConnector } from './tag_component/component';
import { buildView } from './view';

/** The list-style site home (route "SiteHome"): the site's home list, its categories and its favourites. */
export const SiteHomePage = new Page<SiteHomeState, SiteHomeActions>({
  initState,
  view: buildView,
  effect: siteHomeEffect,
  reducer: siteHomeReducer,
  adapter: HomeDataAdapter,
  slots: {
    Tag: TagComponent.asDependent(TagComponentConnector),
    Favourite: FavouriteComponent.asDependent(FavouriteComponentConnector),
  },
  mirrorsGlobalStore: true,
});
