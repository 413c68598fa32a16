import { Node, type Site } from '../../../../bean/site';
import type { Cloneable } from '../../../../framework/store';
import { TextEditingController } from '../../../widget/controllers';
import { workingSiteOf, type EditorTabFields } from '../editor_tab';
import type { EditorForm } from '../source_widget/editor_form';
import { PARSE_FIELDS, shownText, type ParseFieldKey } from './parse_fields';

/** The rule's node slots, in chip order, with their chip titles and default parse function names. */
export const NODE_SLOTS = [
  { key: 'home', title: '首页', parse: 'home_parse' },
  { key: 'search', title: '搜索', parse: 'search_parse' },
  { key: 'tag', title: '分类', parse: 'tag_parse' },
  { key: 'book', title: '详情', parse: 'book_parse' },
  { key: 'details', title: '内容', parse: 'details_parse' },
] as const;

export const HOME_SLOT = 0;
export const TAG_SLOT = 2;
export const BOOK_SLOT = 3;
export const DETAILS_SLOT = 4;

export type ParseControllers = Readonly<Record<ParseFieldKey, TextEditingController>>;

/**
 * The parse tab's state. It lives in the page state and is refreshed on every read: new
 * controllers filled from the current node. Nodes are never copied: the state, its copies and
 * the rule hold the same node objects.
 */
export class ParseModuleState implements EditorTabFields, Cloneable<ParseModuleState> {
  workingSite: Site;
  private filled: ParseControllers | undefined = undefined;

  constructor(
    readonly isEdit: boolean,
    readonly site: Site,
    readonly editSite: Site,
    readonly formKey: EditorForm,
    public currentNodeSelected: number,
    /** An empty slot in edit mode shows a fresh node; it is stored by the next form save. */
    public currentNode: Node | undefined,
  ) {
    this.workingSite = workingSiteOf(this);
  }

  /**
   * The twenty controllers, made anew from the current node after each refresh when first read.
   * The view reads them as it draws, after the handler that dispatched has saved the form: the
   * texts saved by that handler are what they show.
   */
  get controllers(): ParseControllers {
    return (this.filled ??= controllersOf(this));
  }

  get nodeTitles(): readonly string[] {
    return NODE_SLOTS.map((slot) => slot.title);
  }

  /** `workingSite` and (on their next read) the controllers anew; what was typed and not saved is replaced by the node's values. */
  refresh(): ParseModuleState {
    this.workingSite = workingSiteOf(this);
    this.filled = undefined;
    return this;
  }

  clone(): ParseModuleState {
    const copy = Object.create(ParseModuleState.prototype) as ParseModuleState;
    return Object.assign(copy, this);
  }
}

/** The node of a slot; in edit mode an empty slot gives a fresh node (not yet stored). */
export function nodeOfSlot(site: Site, slot: number, isEdit: boolean): Node | undefined {
  return site[NODE_SLOTS[slot]!.key] ?? (isEdit ? new Node() : undefined);
}

function controllersOf(state: ParseModuleState): ParseControllers {
  const entries = PARSE_FIELDS.map((field) => [field.key, new TextEditingController(shownText(field, state.currentNode, state.isEdit, NODE_SLOTS[state.currentNodeSelected]!.parse))]);
  return Object.fromEntries(entries) as ParseControllers;
}

/** The tab state as the editor makes it when it opens and when a paste replaces its rule. */
export function initParseModuleState(tab: EditorTabFields): ParseModuleState {
  return new ParseModuleState(tab.isEdit, tab.site, tab.editSite, tab.formKey, HOME_SLOT, nodeOfSlot(workingSiteOf(tab), HOME_SLOT, tab.isEdit));
}
