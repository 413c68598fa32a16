import { Component } from '../../../../app_framework';
import { type Dependent } from '../../../../../framework/unit';
import type { AnimState } from '../state';
import type { DLNAActions } from './action';
import { dlnaEffect } from './effect';
import { dlnaConnector, type DLNAState } from './state';
import { dlnaView } from './view';

export const DLNA_VIEW = 'DLNAView';

/** The casting sheet: no reducer of its own, every change goes through the video page's actions. */
export const DLNAComponent = new Component<DLNAState, DLNAActions>({ view: dlnaView, effect: dlnaEffect });

export const dlnaSlot: Dependent<AnimState> = DLNAComponent.asDependent(dlnaConnector);
