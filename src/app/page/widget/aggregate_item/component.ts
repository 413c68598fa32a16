import { Component } from '../../app_framework';
import type { AggregateItemState } from './state';
import { aggregateItemView } from './view';

/** The adapter item type of the site home's cards. */
export const AGGREGATE_ITEM = 'AggregateItem';

/** One card: its layout by image mode; a tap sends the page the entry to open and to report. */
export const AggregateItemComponent = new Component<AggregateItemState>({ view: aggregateItemView });
