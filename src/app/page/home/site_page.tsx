/*
 * Builds the light-app page of the home pager as category tabs, with the entries of each tab
 * filtered out of the home state by `getSiteByType`. One layout flag is worked out from the
 * settings and handed down to the entries, which draw themselves as a grid cell or as a card with
 * an info button. Nothing here changes state directly: taps, long presses and retries leave
 * through `dispatch`. The signed-in user is read inside an entry, for the grade check and the
 * report of an opening.
 */
import type { ReactNode } from 'react';
import type { SiteItem } from '../../bean/data';
import type { Dispatch } from '../../framework/action';
import type { PreferenceUtil } from '../../services/preference_util';
import { TextUtil } from '../../utils/text_util';
import { SiteLogo } from '../widget/site_logo';
import { Tips } from '../widget/tips';
import { useServices } from '../widget/services_scope';
import { useUserInheritedWidget } from '../../provider/user_inherited_widget';
import { HomeActionCreator } from './action';
import { getSiteByType } from './category';
import { CategoryTabs } from './category_tabs';
import styles from './home.module.css';
import { Icon } from './home_icons';
import { useTapAndLongPress } from './long_press';
import type { HomeState } from './state';

const MINI_APP = -1;

/** Page 0 of the home pager: the installed light apps under their kind tabs. */
export function _getSitePage(state: HomeState, dispatch: Dispatch, settings: Pick<PreferenceUtil, 'isLoaded' | 'preference'>): ReactNode {
  // Grid unless the settings say list; before they are read, the grid.
  const asGrid = !settings.isLoaded || settings.preference.homeListStyle !== false;
  return (
    <CategoryTabs
      label="轻应用分类"
      titles={state.siteCategoryTabName}
      controller={state.siteTabController}
      countOf={(index) => getSiteByType(state, index).length}
      page={(index) => {
        const items = getSiteByType(state, index);
        // The failed load is asked about first, because it too can leave a tab empty and would
        // otherwise read as "no apps yet". It counts only for an empty tab: entries that are there
        // are still listed.
        if (items.length === 0 && state.siteLoadFailed) return <Tips text="轻应用加载失败，点击重试" onTap={() => dispatch(HomeActionCreator.onRetryLoadSite())} />;
        if (items.length === 0) return <Tips text="还没有轻应用哦" />;
        return (
          <div className={asGrid ? styles.siteGrid : styles.siteList}>
            {items.map((item) => (
              <SiteEntry key={item.sid} item={item} asGrid={asGrid} dispatch={dispatch} />
            ))}
          </div>
        );
      }}
    />
  );
}

function SiteEntry({ item, asGrid, dispatch }: { item: SiteItem; asGrid: boolean; dispatch: Dispatch }): ReactNode {
  const holder = useUserInheritedWidget();
  const { toast } = useServices();
  const open = () => {
    const user = holder?.userData;
    // A missing token only warns; the tap goes on to the grade check and can still open the entry.
    if (TextUtil.isEmpty(user?.token)) toast.showWarningToast('建议登录账号以后使用哦');
    // A missing grade counts as 1 on both sides. A signed-out visitor can open an item without a
    // grade (1 > 1 is false), but an item of grade 2 stops here (2 > 1).
    if ((item.grade ?? 1) > (user?.grade ?? 1)) {
      toast.showWarningToast('你的等级不够哦');
      return;
    }
    const sid = item.sid ?? '';
    dispatch(item.type === MINI_APP ? HomeActionCreator.onOpenMiniApp(sid) : HomeActionCreator.onOpenSiteHome(sid));
    // Sent only past the grade check, so a refused tap is not reported. Without a user the name
    // goes out as empty text.
    dispatch(HomeActionCreator.onUploadSiteAction(user?.username ?? '', sid, item.name ?? ''));
  };
  // Called before the layout branch: React needs the same hooks in the same order on each render,
  // also when the entry switches between cell and card.
  const press = useTapAndLongPress(open, () => dispatch(HomeActionCreator.onUninstall(item.sid ?? '')));
  if (asGrid) {
    return (
      <div className={styles.siteCell} role="button" tabIndex={0} data-site={item.sid} {...press}>
        <SiteLogo logo={item.showLogo ? item.logo : undefined} name={item.name} type={item.type} site={item.site} />
        <div className={styles.siteCellName} data-site-name="">{item.name ?? ''}</div>
      </div>
    );
  }
  const author = item.author === undefined || item.author === null ? '佚名' : item.author.trim();
  // The press handlers sit on the inner block, not on the whole card, so a tap on the info button
  // does not open the entry as well.
  return (
    <div className={styles.siteCard} data-site={item.sid}>
      <div className={styles.siteCardMain} role="button" tabIndex={0} {...press}>
        <SiteLogo logo={item.showLogo ? item.logo : undefined} name={item.name} type={item.type} site={item.site} />
        <div className={styles.siteCardText}>
          <div className={styles.siteCardTitle} data-site-name="">{item.name ?? ''}</div>
          <div className={styles.siteCardLine}>
            <Icon name="person" size={14} />
            <span>{author}</span>
          </div>
          <div className={styles.siteCardLine}>
            <Icon name="flag" size={14} />
            <span>{item.version ?? ''}</span>
          </div>
        </div>
      </div>
      <button type="button" className={styles.iconButton} aria-label="轻应用信息" onClick={() => dispatch(HomeActionCreator.onShowSiteInfoDialog(item.sid ?? ''))}>
        <Icon name="more" />
      </button>
    </div>
  );
}
