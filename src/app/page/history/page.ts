import { Page } from '../app_framework';
import type { HistoryActions } from './action';
import { historyEffect } from './effect';
import { initState, type HistoryState } from './state';
import { buildView } from './view';

/** The history page (route "HistoryPage"): the visits under nine kind tabs, read again on every opening. */
export const HistoryPage = new Page<HistoryState, HistoryActions>({ initState, effect: historyEffect, view: buildView, mirrorsGlobalStore: true });
