import { Page } from '../app_framework';
import type { MiniAppActions } from './action';
import { miniAppEffect } from './effect';
import { miniAppReducer } from './reducer';
import { initState, type MiniAppState } from './state';
import { miniAppView } from './view';

/** One page of a mini app, on an unnamed route: the first from its entrance, deeper ones by its router. */
export const MiniAppPage: Page<MiniAppState, MiniAppActions> = new Page<MiniAppState, MiniAppActions>({
  initState: (args, services) => initState(args, services, (deeper) => MiniAppPage.routeFactory(deeper, services)),
  view: miniAppView,
  effect: miniAppEffect,
  reducer: miniAppReducer,
});
