import { sectionsListConnector } from '../../../widget/sections_list_view/component';
import { NovelActionCreator } from './action';
import type { NovelState } from './state';

/** The novel's catalogue: its list, index and order; a tap opens that chapter. */
export const novelSectionsListConnector = sectionsListConnector<'isSectionsReversed', NovelState>('isSectionsReversed', NovelActionCreator.onLoadIndexSection);
