import { Page } from '../../../app_framework';
import { SECTIONS_LIST_VIEW, sectionsListViewSlot } from '../../../widget/sections_list_view/component';
import type { ComicActions } from './action';
import { comicEffect } from './effect';
import { comicReducer } from './reducer';
import { comicSectionsListConnector } from './sections_list_connector';
import { SETTING_VIEW } from '../settings_sheet';
import { settingViewSlot } from './setting_view_slot';
import { initState, type ComicState } from './state';
import { comicView } from './view';

/** The comic reader (route "ComicPage"). */
export const ComicPage = new Page<ComicState, ComicActions>({
  initState,
  view: comicView,
  effect: comicEffect,
  reducer: comicReducer,
  slots: {
    [SECTIONS_LIST_VIEW]: sectionsListViewSlot(comicSectionsListConnector),
    [SETTING_VIEW]: settingViewSlot,
  },
  mirrorsGlobalStore: true,
});
