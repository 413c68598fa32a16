/*
 * Draws the category page: a list of entry cards, plus the add, paste and clear controls when
 * editing is on. The screen passes `VirtualRows` a card builder and the element that scrolls. Taps
 * and long presses become actions, and the state that comes back from the reducer leads to a new
 * builder and fresh cards.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { Item } from '../../../../../bean/site';
import type { Dispatch } from '../../../../../framework/action';
import { useTapAndLongPress } from '../../../../home/long_press';
import { FilledIcon } from '../../../../widget/path_icon';
import { VirtualRows } from '../../../../widget/virtual_rows/virtual_rows';
import { SubPage } from '../../source_widget/sub_page';
import { ItemListActionCreator } from './action';
import type { ItemListState } from './state';
import styles from './item_list_page.module.css';

/**
 * The hooks live in `ItemListScreen`, so this stays a plain function that can be called like one.
 */
export function itemListView(state: ItemListState, dispatch: Dispatch): ReactNode {
  return <ItemListScreen state={state} dispatch={dispatch} />;
}

/**
 * A card's key joins its index and the list length. Removing one of five entries turns "2:5" into
 * "2:4", so React mounts new cards and nothing held by the old one passes to the entry that moved
 * into its place.
 */
function ItemListScreen({ state, dispatch }: { state: ItemListState; dispatch: Dispatch }): ReactNode {
  const { isEdit, items } = state;
  // Kept in state, not in a ref, so that receiving the element triggers a render that passes it
  // on; it is null at first.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const actions = isEdit
    ? [
        { label: '快速添加', icon: 'paste' as const, onPress: () => dispatch(ItemListActionCreator.onOpenFastAdd()) },
        { label: '清空分类', icon: 'clearAll' as const, onPress: () => dispatch(ItemListActionCreator.onClear()) },
      ]
    : [];
  // A new builder per state: the list changes in place, so the drawn cards are built again.
  const entry = useCallback(
    (index: number) => <ItemCard key={`${index}:${items.length}`} item={items[index]} index={index} isEdit={isEdit} dispatch={dispatch} />,
    [state],
  );
  return (
    <SubPage title="分类" page="item_list" onBack={() => dispatch(ItemListActionCreator.onBack())} actions={actions} scrollRef={setScroller}>
      <VirtualRows scroller={scroller} count={items.length} estimateRowPx={96} entry={entry} data-list="items" />
      {isEdit && (
        <div className={styles.addRow}>
          <button type="button" className={styles.addButton} onClick={() => dispatch(ItemListActionCreator.onOpenDialog())}>
            <FilledIcon name="add" size={20} />
            添加分类
          </button>
        </div>
      )}
    </SubPage>
  );
}

function ItemCard({ item, index, isEdit, dispatch }: { item: Item | undefined; index: number; isEdit: boolean; dispatch: Dispatch }): ReactNode {
  // Called for read-only cards too, since a hook may not be conditional; there the handlers are
  // simply not attached.
  const press = useTapAndLongPress(
    () => dispatch(ItemListActionCreator.onOpenDialog(index)),
    () => dispatch(ItemListActionCreator.onDelete(index)),
  );
  // An absent title or group leaves a blank after its label, while an absent link gets no line.
  const lines = (
    <>
      <div className={styles.name}>名称: {item?.title ?? ''}</div>
      <div className={styles.line}>分组: {item?.group ?? ''}</div>
      {item?.url !== undefined && <div className={styles.link}>{item.url}</div>}
      {item?.firstPageUrl !== undefined && <div className={styles.link}>{item.firstPageUrl}</div>}
    </>
  );
  return isEdit ? (
    <button type="button" className={styles.card} data-item={index} {...press}>
      {lines}
    </button>
  ) : (
    <div className={styles.card} data-item={index}>
      {lines}
    </div>
  );
}
