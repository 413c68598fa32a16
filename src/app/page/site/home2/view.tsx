/*
 * Draws the tabbed site home from its state: a title bar, a row of tab labels, and one page per
 * tab with child chips and a result list. The selected tab is read from the tab controller rather
 * than from the store, so a switch redraws the labels and leaves the memoised tab pages alone.
 * Taps go out as dispatched actions, except that a tab label moves the controller directly and the
 * arrow opens a sheet through the view service. Results come back through the state's per-tab
 * maps, looked up by the tab object.
 */
import { memo, type ReactNode } from 'react';
import type { Aggregate } from '../../../bean/data';
import { requestSite, type Node } from '../../../bean/site';
import type { Dispatch } from '../../../framework/action';
import type { ViewService } from '../../../framework/unit';
import { useThemeData } from '../../../provider/theme_scope';
import { toCssColor } from '../../../utils/color_util';
import { AggregateCard } from '../../widget/aggregate_item/view';
import { BigImageItem } from '../../widget/aggregate_item/big_image_item';
import { SitePictures } from '../../widget/cached_image_view';
import { KeepAlive } from '../../widget/keep_alive';
import { MokTabLeftWrap } from '../../widget/mok_tab_left_wrap';
import { MyUnderlineTabIndicator, useSelectedTabRect } from '../../widget/my_underline_tab_indicator';
import { RefreshList } from '../../widget/refresh_list/refresh_list';
import { SearchIcon } from '../../widget/search/search_icons';
import { Tips } from '../../widget/tips';
import { useController } from '../../widget/use_controller';
import { SiteHome2ActionCreator } from './action';
import { ChildChip } from './child_chip';
import { MORE_TAG_VIEW } from './more_tag_view';
import type { SiteHome2State, SiteTab } from './state';
import styles from './site_home2.module.css';

/** More children than this get the arrow that opens all of them in a sheet. */
const CHIPS_IN_ROW = 8;

export function buildView(state: SiteHome2State, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return (
    <SitePictures site={requestSite(state.site)}>
      <SiteHome2Screen state={state} dispatch={dispatch} viewService={viewService} />
    </SitePictures>
  );
}

/** Pull-up only where the tab's node pages: both a start page and a step. */
function canPage(node: Node | undefined): boolean {
  // Compared with undefined, so a 0 still counts: start 0 with step 1 gives true, start 1 without
  // a step gives false.
  return node?.startPage !== undefined && node.addPage !== undefined;
}

function SiteHome2Screen({ state, dispatch, viewService }: { state: SiteHome2State; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  const { tabController, site } = state;
  // Runs before the early return because hooks must be called in the same order on each render,
  // also while there is no controller yet.
  useController(tabController);
  if (!tabController) {
    return (
      <div className={styles.page}>
        <div className={styles.waiting} role="progressbar" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      </div>
    );
  }
  // The getter lists the keys of tagMap in insertion order and the controller's index counts in
  // that order, so labels and pages below must come from the same array. Position serves as the
  // React key because two tabs may carry the same title.
  const tabs = state.tabs;
  const selected = tabController.index;
  return (
    <div className={styles.page} data-site-home2="">
      <header className={styles.appBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.barButton} aria-label="返回" title="返回" onClick={() => dispatch(SiteHome2ActionCreator.back())}>
            <SearchIcon name="arrowBack" />
          </button>
          <h1 className={styles.title}>{site.name ?? ''}</h1>
          <button type="button" className={styles.barButton} aria-label="轻应用详情" title="轻应用详情" onClick={() => dispatch(SiteHome2ActionCreator.openSiteInfo())}>
            <SearchIcon name="details" />
          </button>
        </div>
        <MokTabLeftWrap>
          <div className={styles.tabBar} role="tablist">
            {tabs.map((tab, index) => (
              <TabLabel key={index} title={tab.title} selected={index === selected} onSelect={() => tabController.animateTo(index)} />
            ))}
          </div>
        </MokTabLeftWrap>
      </header>
      <div className={styles.body}>
        {tabs.map((tab, index) => (
          <KeepAlive key={index} active={index === selected}>
            <TabContent state={state} tab={tab} dispatch={dispatch} viewService={viewService} />
          </KeepAlive>
        ))}
      </div>
      {site.search && (
        <button type="button" className={styles.fab} aria-label="搜索" title="搜索" onClick={() => dispatch(SiteHome2ActionCreator.openSearch())}>
          <SearchIcon name="search" color="#fff" />
        </button>
      )}
    </div>
  );
}

function TabLabel({ title, selected, onSelect }: { title: string; selected: boolean; onSelect: () => void }): ReactNode {
  const theme = useThemeData();
  // The underline needs both the selection and a rectangle, which may not be there yet.
  const { ref, rect } = useSelectedTabRect<HTMLButtonElement>(selected);
  return (
    <button ref={ref} type="button" role="tab" aria-selected={selected} className={styles.tab} onClick={onSelect}>
      {title}
      {selected && rect && <MyUnderlineTabIndicator rect={rect} border={{ color: toCssColor(theme.accentColor), width: 2 }} />}
    </button>
  );
}

/** One tab's page; a tab switch alone draws none of them again. */
const TabContent = memo(function TabContent({ state, tab, dispatch, viewService }: { state: SiteHome2State; tab: SiteTab; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  const { site } = state;
  // The home list is the tab whose group is undefined. The ungrouped categories have "" and must
  // reach the tag node, so a truthiness test here would send them to the wrong one.
  const node = tab.group === undefined ? site.home : site.tag;
  const children = state.tagMap.get(tab) ?? [];
  const controller = state.refreshControllerMap.get(tab);
  // A tab with no stored choice falls back to its first child.
  const selected = state.tagSelectedMap.get(tab) ?? 0;
  const choose = (index: number) => {
    dispatch(SiteHome2ActionCreator.onUpdateTagSelected(tab, index));
    dispatch(SiteHome2ActionCreator.onChangeChildTag(tab, index));
  };
  // Chips appear only for a tab with children. The row holds all of them in any case; the arrow is
  // an addition, so 8 children give no arrow and 9 do.
  return (
    <div className={styles.tabPage} data-tab={tab.title}>
      {children.length > 0 && (
        <div className={styles.childRow}>
          <div className={styles.chipRow} role="radiogroup" aria-label={tab.title}>
            {children.map((child, index) => (
              <ChildChip key={index} title={child} selected={index === selected} onChoose={() => choose(index)} />
            ))}
          </div>
          {children.length > CHIPS_IN_ROW && (
            <button type="button" className={styles.barButton} aria-label="全部分类" title="全部分类" onClick={() => void viewService.showBottomSheet(MORE_TAG_VIEW)}>
              <SearchIcon name="arrowRight" />
            </button>
          )}
        </div>
      )}
      <div className={styles.list}>
        {controller && (
          <RefreshList controller={controller} onRefresh={state.onRefresh} onLoading={state.onLoading} enablePullUp={canPage(node)}>
            <ContentList list={state.resultMap.get(tab)} imageMode={site.home?.imageMode} dispatch={dispatch} />
          </RefreshList>
        )}
      </div>
    </div>
  );
});

function ContentList({ list, imageMode, dispatch }: { list: readonly Aggregate[] | undefined; imageMode: number | undefined; dispatch: Dispatch }): ReactNode {
  // A tab with nothing stored yet and one whose result came back empty look the same here.
  if (!list || list.length === 0) {
    return (
      <div className={styles.empty}>
        <Tips text="什么都没有" />
      </div>
    );
  }
  // Called while drawing, it returns the tap handler for one entry; the action carries the entry's
  // title, link and cover, not the entry itself.
  const open = (aggregate: Aggregate) => () => dispatch(SiteHome2ActionCreator.onOpenBookPage(aggregate.title, aggregate.link, aggregate.cover));
  // Mode 2 lays the entries out as big pictures in a grid, on category tabs too, since the caller
  // passes the home node's mode for each tab. Other values, also undefined, go on to the cards
  // below.
  if (imageMode === 2) {
    return (
      <div className={styles.grid}>
        {list.map((aggregate, index) => (
          <div key={index} className={styles.gridCell}>
            <BigImageItem aggregate={aggregate} onTap={open(aggregate)} />
          </div>
        ))}
      </div>
    );
  }
  // Rows are keyed by position: a pull-up appends, so those already shown keep their keys, and
  // entries with equal links don't clash.
  return (
    <div className={styles.cards}>
      {list.map((aggregate, index) => (
        <div key={index} className={styles.cardRow}>
          <AggregateCard imageMode={imageMode} aggregate={aggregate} onTap={open(aggregate)} />
        </div>
      ))}
    </div>
  );
}
