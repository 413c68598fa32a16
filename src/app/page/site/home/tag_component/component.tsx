import type { ReactNode } from 'react';
import type { Item } from '../../../../bean/site';
import type { Dispatch } from '../../../../framework/action';
import { Component } from '../../../app_framework';
import { dynamicFlowAdapter, type ListAdapter, type ViewService } from '../../../../framework/unit';
import { Tips } from '../../../widget/tips';
import { SiteHomeActionCreator } from '../action';
import type { SiteHomeState } from '../state';
import { getAvatarText } from './avatar_text';
import { GroupItemState, TagState } from './state';
import styles from './tag_view.module.css';

const GROUP_ITEM = 'GroupItem';
export const NO_TAG_TEXT = '这个轻应用没有分类哦，去首页看看吧';

/** A chip's label: its title, else its group, else "分类". */
export const chipLabel = (item: Item): string => item.title || item.group || '分类';

/**
 * The category key of a chip, group "::" title; none for an item that lacks either, since such
 * a key would find no category again.
 */
export function chipKey(item: Item): string | undefined {
  return item.group && item.title ? `${item.group}::${item.title}` : undefined;
}

function Chip({ item, dispatch }: { item: Item; dispatch: Dispatch }): ReactNode {
  const key = chipKey(item);
  const open = key === undefined ? undefined : () => dispatch(SiteHomeActionCreator.onOpenSearchPage(item.url, key));
  return (
    <button type="button" className={styles.chip} onClick={open} disabled={open === undefined} data-tag-key={key}>
      <span className={styles.avatar} aria-hidden="true">{getAvatarText(item.title)}</span>
      <span className={styles.label}>{chipLabel(item)}</span>
    </button>
  );
}

const GroupItemComponent = new Component<GroupItemState>({
  view: (state, dispatch) => (
    <section className={styles.group} aria-label={state.group}>
      <h3 className={styles.heading}>{state.group}</h3>
      <div className={styles.chips}>
        {state.items.map((item, index) => <Chip key={index} item={item} dispatch={dispatch} />)}
      </div>
    </section>
  ),
});

const GroupAdapter = dynamicFlowAdapter<TagState>({
  pool: { [GROUP_ITEM]: GroupItemComponent },
  connector: { get: (state) => state.groups.map((group) => ({ type: GROUP_ITEM, data: group })) },
});

function items(adapter: ListAdapter): ReactNode[] {
  return Array.from({ length: adapter.itemCount }, (_, index) => adapter.itemBuilder(index));
}

/** The site's categories, one heading per group; a chip opens the category's list. */
export const TagComponent = new Component<TagState>({
  view: (state, _dispatch, viewService: ViewService) =>
    state.groups.length > 0 ? (
      <div className={styles.tags}>{items(viewService.buildAdapter())}</div>
    ) : (
      <Tips text={NO_TAG_TEXT} />
    ),
  adapter: GroupAdapter,
});

/** The tag view reads the page's groups and writes nothing back. */
export const TagComponentConnector = { get: (state: SiteHomeState) => new TagState(state.groups) };
