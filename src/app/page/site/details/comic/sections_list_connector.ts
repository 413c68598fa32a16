import { sectionsListConnector } from '../../../widget/sections_list_view/component';
import { ComicActionCreator } from './action';
import type { ComicState } from './state';

/** The comic reader's catalogue: its list, index and order, and a tap loads that section. */
export const comicSectionsListConnector = sectionsListConnector<'isSectionsReversed', ComicState>('isSectionsReversed', ComicActionCreator.onLoadIndexSection);
