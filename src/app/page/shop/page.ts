import { Page } from '../app_framework';
import type { ShopActions } from './action';
import { shopEffect } from './effect';
import { shopReducer } from './reducer';
import { initState, type ShopState } from './state';
import { buildView } from './view';

/** The site store (route "ShopPage"): the server's sites and mini apps by kind, to install, update or open. */
export const ShopPage = new Page<ShopState, ShopActions>({ initState, effect: shopEffect, reducer: shopReducer, view: buildView });
