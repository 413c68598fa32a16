import { sectionsHolderConnector } from '../../../widget/sections_list_view/component';
import type { ChapterEntry } from '../../../widget/read/read_pager_state';
import { NovelActionCreator } from './action';
import type { NovelState } from './state';

/** The novel's catalogue: its list, index and order; a tap opens that chapter. */
export const novelSectionsListConnector = sectionsHolderConnector<ChapterEntry, NovelState>(NovelActionCreator.onLoadIndexSection);
