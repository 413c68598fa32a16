import { sectionsHolderConnector } from '../../../widget/sections_list_view/component';
import { ComicActionCreator } from './action';
import type { ComicSection, ComicState } from './state';

/** The comic reader's catalogue: its list, index and order, and a tap loads that section. */
export const comicSectionsListConnector = sectionsHolderConnector<ComicSection, ComicState>(ComicActionCreator.onLoadIndexSection);
