/*
 * Lists the extra nodes of a request node and lets edit mode add, edit, delete and restore them.
 * Taps and long presses become actions for the effects, which open the node editor or offer an
 * undo and then dispatch a second action with the outcome. The reducer applies that outcome to the
 * array in place and returns a new state around it. Since the array is the caller's own when one
 * was given, changes reach the caller before the page closes.
 */
import type { ReactNode } from 'react';
import type { AppServices } from '../../../../../app_services';
import type { Node } from '../../../../../bean/site';
import { actionEnum, createAction, type ActionsOf, type Dispatch } from '../../../../../framework/action';
import type { RouteArguments } from '../../../../../framework/navigator';
import type { Cloneable, ReducerTable } from '../../../../../framework/store';
import { useTapAndLongPress } from '../../../../home/long_press';
import { Page, type EffectTable } from '../../../../app_framework';
import { FilledIcon } from '../../../../widget/path_icon';
import { SettingCard } from '../../../../widget/setting_card';
import { offerUndo, reinsert } from '../../source_widget/list_edit';
import { SubPage } from '../../source_widget/sub_page';
import { pushAddEditPage } from '../add_edit_page/page';
import styles from './add_list_page.module.css';

export interface AddListInput {
  readonly isEdit: boolean;
  /**
   * When undefined, the page starts a new array, which the caller can get only from the page's
   * result.
   */
  readonly adds: Array<Node | undefined> | undefined;
}

/** The extra-node page's state: the caller's list itself, or a new one; copies share it. */
class AddListState implements Cloneable<AddListState> {
  constructor(
    readonly isEdit: boolean,
    readonly adds: Array<Node | undefined>,
  ) {}

  clone(): AddListState {
    return new AddListState(this.isEdit, this.adds);
  }
}

/**
 * The effects handle back, open and delete; the other four are list changes for the reducer.
 */
const AddListAction = actionEnum('AddList', ['back', 'open', 'delete', 'moveToEnd', 'append', 'remove', 'reinsert'] as const);

class AddListActionCreator {
  static onBack = () => createAction(AddListAction.back);
  /** Opens the extra-node editor for the row at the index, or for a new node. */
  static onOpen = (index?: number) => createAction(AddListAction.open, index);
  static onDelete = (index: number) => createAction(AddListAction.delete, index);
  /** An edited node leaves its row and goes to the end. */
  static onMoveToEnd = (index: number, node: Node) => createAction(AddListAction.moveToEnd, { index, node });
  static onAppend = (node: Node) => createAction(AddListAction.append, node);
  static onRemove = (index: number) => createAction(AddListAction.remove, index);
  static onReinsert = (node: Node | undefined, index: number) => createAction(AddListAction.reinsert, { node, index });
}

type AddListActions = ActionsOf<typeof AddListActionCreator>;

/**
 * The new state object marks the change, since the array keeps its identity. Earlier states hold
 * the same array and so see the change too.
 */
function changed(state: AddListState, change: (adds: AddListState['adds']) => void): AddListState {
  change(state.adds);
  return state.clone();
}

const reducer: ReducerTable<AddListState, AddListActions> = {
  // Removing comes first, so the index still points at the edited row: with [a, b, c] and index 0
  // the list becomes [b, c, a]. A single node ends up where it was.
  [AddListAction.moveToEnd]: (state, { payload: { index, node } }) =>
    changed(state, (adds) => {
      adds.splice(index, 1);
      adds.push(node);
    }),
  [AddListAction.append]: (state, action) => changed(state, (adds) => adds.push(action.payload)),
  [AddListAction.remove]: (state, action) => changed(state, (adds) => adds.splice(action.payload, 1)),
  [AddListAction.reinsert]: (state, { payload: { node, index } }) => changed(state, (adds) => reinsert(adds, index, node)),
};

const effect: EffectTable<AddListState, AddListActions> = {
  // An emptied list is still returned in edit mode, so the caller can tell it from undefined, the
  // result in view mode.
  [AddListAction.back]: (_action, ctx) => ctx.route.close(ctx.state.isEdit ? ctx.state.adds : undefined),
  [AddListAction.open]: async (action, ctx) => {
    const index = action.payload;
    const { isEdit, adds } = ctx.state;
    // Waits until the editor closes. Without an index the editor starts with a new node; otherwise
    // it works on the list's own object.
    const node = await pushAddEditPage(ctx.services, { isEdit, node: index === undefined ? undefined : adds[index] });
    // No node comes back when a new one was left without being saved, and the list then stays as
    // it is.
    if (!isEdit || !node) return;
    ctx.dispatch(index === undefined ? AddListActionCreator.onAppend(node) : AddListActionCreator.onMoveToEnd(index, node));
  },
  [AddListAction.delete]: (action, ctx) => {
    const index = action.payload;
    // Read before the removal, which changes this same array: after deleting index 0 of [a, b],
    // adds[0] would be b and the undo would restore the wrong node.
    const node = ctx.state.adds[index];
    ctx.dispatch(AddListActionCreator.onRemove(index));
    // The callback keeps the node and its old index, so an undo can put it back without searching
    // the list.
    offerUndo(ctx.services.overlay, node?.title, () => ctx.dispatch(AddListActionCreator.onReinsert(node, index)));
  },
};

/**
 * The add button shows only while the list is empty, so this page adds one node at most, though a
 * longer list is shown in full. Row keys include the length: after a deletion from two rows, "0:2"
 * becomes "0:1" and the remaining row is built afresh.
 */
function view(state: AddListState, dispatch: Dispatch): ReactNode {
  const { isEdit, adds } = state;
  return (
    <SubPage title="附加节点" page="add_list" onBack={() => dispatch(AddListActionCreator.onBack())}>
      <p className={styles.tip}>目前仅支持设置一个附加节点且名称固定</p>
      {adds.map((node, index) => (
        <AddRow key={`${index}:${adds.length}`} node={node} index={index} isEdit={isEdit} dispatch={dispatch} />
      ))}
      {isEdit && adds.length === 0 && (
        <div className={styles.addRow}>
          <button type="button" className={styles.addButton} onClick={() => dispatch(AddListActionCreator.onOpen())}>
            <FilledIcon name="addCircle" size={20} />
            添加节点
          </button>
        </div>
      )}
    </SubPage>
  );
}

function AddRow({ node, index, isEdit, dispatch }: { node: Node | undefined; index: number; isEdit: boolean; dispatch: Dispatch }): ReactNode {
  const open = () => dispatch(AddListActionCreator.onOpen(index));
  // A tap opens the node in both modes, but a long press deletes only in edit mode.
  const press = useTapAndLongPress(open, () => isEdit && dispatch(AddListActionCreator.onDelete(index)));
  return (
    <button type="button" className={styles.rowButton} data-add={index} {...press}>
      <SettingCard>
        <span>节点名称: {node?.title ?? 'null'}</span>
      </SettingCard>
    </button>
  );
}

/** 附加节点: the extra nodes of one request node. */
export const AddListPage = new Page<AddListState, AddListActions>({
  initState: (args: RouteArguments) => {
    // A missing isEdit counts as view mode.
    const input = args as unknown as AddListInput;
    return new AddListState(input.isEdit === true, input.adds ?? []);
  },
  view,
  effect,
  reducer,
});

/** Resolves with the list from the back button in edit mode; otherwise with nothing. */
export function pushAddListPage(services: AppServices, input: AddListInput): Promise<Array<Node | undefined> | undefined> {
  // Copies the input object but not the list, so the page works on the caller's array.
  const args = { ...input };
  return services.navigator.pushRoute(AddListPage.routeFactory(args, services), { arguments: args });
}
