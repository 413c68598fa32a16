import { List, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { SiteType, type Site } from '../../bean/site';
import type { Dispatch } from '../../framework/action';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { useServices } from '../widget/services_scope';
import { Tips } from '../widget/tips';
import { useController } from '../widget/use_controller';
import { useInstalledSites } from '../widget/use_installed_sites';
import { FilterActionCreator } from './action';
import type { FilterState } from './state';
import styles from './global_search_filter.module.css';

const TAB_TITLES = ['按分类', '按轻应用'] as const;

/** The kind tab's rows, always in this order: the two keyword matches, then the eight kinds. */
const TYPE_ROWS: ReadonlyArray<readonly [title: string, subtitle: string, value: number]> = [
  ['模糊搜索', '只显示包含关键字的结果', 0],
  ['精确搜索', '只显示和关键字完全相同的结果', -1],
  ['漫画', '或有目录图集', 1],
  ['动漫', '或有目录视频', 2],
  ['小说', '或有目录资讯', 3],
  ['有声小说', '或有目录音乐', 4],
  ['图集', '或无目录漫画', 5],
  ['视频', '或无目录动漫', 6],
  ['资讯', '或无目录小说', 7],
  ['音乐', '或无目录有声小说', 8],
];

/** Mini apps and sites without a search node cannot be searched, so they get no row. */
const isSearchable = (site: Site) => site.type !== SiteType.MINI_APP && site.search !== undefined;

function switchRow(title: string, subtitle: string, checked: boolean, onChange: (isOpen: boolean) => void): ReactNode {
  return (
    <List.Item key={title} description={subtitle} extra={<Switch checked={checked} onChange={onChange} aria-label={title} />}>
      {title}
    </List.Item>
  );
}

/** One kind row: on while `typeFilters` holds its value. */
export function _getItem(title: string, subtitle: string, value: number, state: FilterState, dispatch: Dispatch): ReactNode {
  return switchRow(title, subtitle, state.typeFilters.includes(value), (isOpen) => dispatch(FilterActionCreator.onChangeTypeFilters({ isOpen, type: value })));
}

export function _getTypeList(state: FilterState, dispatch: Dispatch): ReactNode {
  return <List>{TYPE_ROWS.map(([title, subtitle, value]) => _getItem(title, subtitle, value, state, dispatch))}</List>;
}

/** One row per searchable installed site, in installed order; `emptyHint` stands in when none is installed. */
function SiteList({ state, dispatch, emptyHint }: { state: FilterState; dispatch: Dispatch; emptyHint: boolean }): ReactNode {
  const sites = useInstalledSites(useServices().siteManager);
  if (sites.length === 0 && emptyHint) return <Tips text="还没有轻应用哦" />;
  return (
    <List>
      {sites.filter(isSearchable).map((site) => {
        const sid = site.sid ?? '';
        return switchRow(site.name ?? '', SiteType.kindName(site.type), state.siteFilters.includes(sid), (isOpen) => dispatch(FilterActionCreator.onChangeSiteFilters({ isOpen, sid })));
      })}
    </List>
  );
}

/**
 * The tab bar "按分类" | "按轻应用" on `state.tabController`, then the shown tab's switches;
 * `onBar`: the bar sits in a coloured app bar. `emptyHint`: no installed site shows a hint.
 */
export function FilterTabs(props: { state: FilterState; dispatch: Dispatch; onBar?: boolean; emptyHint?: boolean }): ReactNode {
  const { state, dispatch } = props;
  const controller = state.tabController;
  useController(controller);
  const shown = controller.index;
  return (
    <>
      <div className={props.onBar ? `${styles.tabBar} ${styles.onBar}` : styles.tabBar} role="tablist">
        {TAB_TITLES.map((title, index) => (
          <button key={title} type="button" role="tab" aria-selected={index === shown} className={styles.tab} onClick={() => controller.animateTo(index)}>
            {title}
          </button>
        ))}
      </div>
      <div className={styles.tabBody} role="tabpanel" aria-label={TAB_TITLES[shown]}>
        <OverScrollBehavior>{shown === 0 ? _getTypeList(state, dispatch) : <SiteList state={state} dispatch={dispatch} emptyHint={props.emptyHint === true} />}</OverScrollBehavior>
      </div>
    </>
  );
}
