import type { Item } from '../../../../bean/site';
import type { Cloneable } from '../../../../framework/store';

/** One heading of the tag view with its categories, in the tag node's order. */
export class GroupItemState implements Cloneable<GroupItemState> {
  constructor(
    readonly group: string,
    readonly items: readonly Item[],
  ) {}

  clone(): GroupItemState {
    return new GroupItemState(this.group, this.items);
  }
}

export class TagState implements Cloneable<TagState> {
  constructor(readonly groups: readonly GroupItemState[]) {}

  clone(): TagState {
    return new TagState(this.groups);
  }
}
