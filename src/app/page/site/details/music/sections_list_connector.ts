import { sectionsListConnector } from '../../../widget/sections_list_view/component';
import { MusicActionCreator } from './action';
import type { MusicState } from './state';

/** The audio page's list: its entries, the one playing and the order; a tap plays that entry. */
export const musicSectionsListConnector = sectionsListConnector<'isSectionListReverse', MusicState>('isSectionListReverse', MusicActionCreator.onLoadIndexSection);
