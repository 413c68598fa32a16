import { Page } from '../../../app_framework';
import { SECTIONS_LIST_VIEW, sectionsListViewSlot } from '../../../widget/sections_list_view/component';
import type { MusicActions } from './action';
import { musicEffect } from './effect';
import { musicReducer } from './reducer';
import { musicSectionsListConnector } from './sections_list_connector';
import { initState, type MusicState } from './state';
import { musicView } from './view';

/** The audio page (route "MusicPage"). */
export const MusicPage = new Page<MusicState, MusicActions>({
  initState,
  view: musicView,
  effect: musicEffect,
  reducer: musicReducer,
  slots: { [SECTIONS_LIST_VIEW]: sectionsListViewSlot(musicSectionsListConnector) },
  mirrorsGlobalStore: true,
});
