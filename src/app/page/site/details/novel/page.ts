import { Page } from '../../../app_framework';
import { SECTIONS_LIST_VIEW, sectionsListViewSlot } from '../../../widget/sections_list_view/component';
import type { NovelActions } from './action';
import { novelEffect } from './effect';
import { novelReducer } from './reducer';
import { novelSectionsListConnector } from './sections_list_connector';
import { SETTING_VIEW } from '../settings_sheet';
import { settingViewSlot } from './setting_view_slot';
import { initState, type NovelState } from './state';
import { novelView } from './view';

/** The novel reader (route "NovelPage"): one scrolling chapter, or pages across chapter ends. */
export const NovelPage = new Page<NovelState, NovelActions>({
  initState,
  view: novelView,
  effect: novelEffect,
  reducer: novelReducer,
  slots: {
    [SECTIONS_LIST_VIEW]: sectionsListViewSlot(novelSectionsListConnector),
    [SETTING_VIEW]: settingViewSlot,
  },
  mirrorsGlobalStore: true,
});
