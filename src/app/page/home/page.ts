import { Page } from '../app_framework';
import { TickerProviderAndObserverMixin } from '../widget/ticker_provider_and_observer_mixin';
import type { HomeActions } from './action';
import { homeEffect } from './effect';
import { homeReducer } from './reducer';
import { initState, type HomeState } from './state';
import { buildView } from './view';

/** The home page (route "Home"): the light apps and the favourites, side by side. */
export const HomePage = new Page<HomeState, HomeActions>(
  TickerProviderAndObserverMixin({
    initState,
    view: buildView,
    effect: homeEffect,
    reducer: homeReducer,
    mirrorsGlobalStore: true,
  }),
);
