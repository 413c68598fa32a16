import type { Item } from '../../../../../bean/site';
import type { RouteArguments } from '../../../../../framework/navigator';
import type { Cloneable } from '../../../../../framework/store';
import { TextEditingController } from '../../../../widget/controllers';

/** What the caller gives the category page. */
export interface ItemListInput {
  readonly isEdit: boolean;
  readonly items: Array<Item | undefined> | undefined;
}

/** The add and edit dialog's four fields. */
export interface ItemDialogControllers {
  readonly group: TextEditingController;
  readonly title: TextEditingController;
  readonly url: TextEditingController;
  readonly firstPageUrl: TextEditingController;
}

/**
 * The category page's state. `items` is the caller's own list (changed in place while the page
 * is open), or a new one; copies share it and the controllers.
 */
export class ItemListState implements Cloneable<ItemListState> {
  constructor(
    readonly isEdit: boolean,
    readonly items: Array<Item | undefined>,
    readonly dialog: ItemDialogControllers,
    /** Never cleared: the fast-add dialog shows the last text while the page is open. */
    readonly fastAdd: TextEditingController,
  ) {}

  clone(): ItemListState {
    return new ItemListState(this.isEdit, this.items, this.dialog, this.fastAdd);
  }
}

export function initItemListState(args: RouteArguments): ItemListState {
  const input = args as unknown as ItemListInput;
  const dialog = { group: new TextEditingController(), title: new TextEditingController(), url: new TextEditingController(), firstPageUrl: new TextEditingController() };
  return new ItemListState(input.isEdit === true, input.items ?? [], dialog, new TextEditingController());
}
