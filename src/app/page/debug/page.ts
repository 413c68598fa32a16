import { Page } from '../app_framework';
import type { DebugActions } from './action';
import { debugEffect } from './effect';
import { debugReducer } from './reducer';
import { initState, type DebugState } from './state';
import { debugView } from './view';

/** The debug list (route "DebugPage"): what the developer's debug server offers, opened as if installed. */
export const DebugPage = new Page<DebugState, DebugActions>({ initState, view: debugView, effect: debugEffect, reducer: debugReducer });
