import { Page } from '../app_framework';
import type { FavouriteActions } from './action';
import { favouriteEffect } from './effect';
import { initState, type FavouriteState } from './state';
import { buildView } from './view';

/** The favourites page (route "FavouritePage"): the store's favourites under nine kind tabs. */
export const FavouritePage = new Page<FavouriteState, FavouriteActions>({ initState, effect: favouriteEffect, view: buildView, mirrorsGlobalStore: true });
