/*
 * Turns taps on the person page's boxes and rows into work done elsewhere. Many rows dispatch an
 * action that panelEffect or personReducer answers; two hand a URL to the system web view, the
 * about row opens a dialog, and the developer row calls the opener the view passes in. Favourites,
 * histories, the cache size and both switches are drawn from page state, while the light app count
 * and the developer flag are read from the services during rendering, so a change there shows only
 * once something renders the panel again.
 */
import type { ReactNode } from 'react';
import type { Action, Dispatch } from '../../framework/action';
import { SUBSCRIPTION_GUIDE_URL, TELEGRAM_GROUP_URL } from '../../utils/app_config';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';
import { useServices } from '../widget/services_scope';
import { SettingLinkRow, SettingSwitchRow } from '../widget/setting_card';
import { PersonActionCreator as A } from './action';
import { APP_NAME, showAboutDialog } from './about_dialog';
import styles from './panel.module.css';
import type { PersonState } from './state';

/** The width of the three count boxes together; each is a third of it wide and half that high. */
const BOXES_WIDTH_PX = 390;

/** One count box: the title in bold over the count, the whole box a button. */
function _getInfoBoxWidget({ title, count, onTap }: { title: string; count: number; onTap: () => void }): ReactNode {
  // The width here serves only to derive the height: 390 / 3 = 130, so the box is given a height
  // of 65. The width actually drawn is left to the stylesheet, so a change to one has to be
  // matched in the other.
  const width = BOXES_WIDTH_PX / 3;
  return (
    <button type="button" className={styles.box} style={{ height: width / 2 }} onClick={onTap} aria-label={`${title} ${count}`}>
      <span className={styles.boxTitle}>{title}</span>
      <span className={styles.boxCount}>{count}</span>
    </button>
  );
}

const icon = (name: FilledIconName) => <FilledIcon name={name} />;

/**
 * The personal centre's lower half: the counts of light apps, favourites and history, then the
 * eighteen rows; "开发者设置" is there while developer mode is on, read at each drawing.
 */
export function PersonPanel({ state, dispatch, openDebugSetting }: { state: PersonState; dispatch: Dispatch; openDebugSetting: () => void }): ReactNode {
  const { siteManager, preferenceUtil, webView } = useServices();
  // Wraps an action creator in a tap handler. The creator runs at the tap, not while rendering, so
  // each tap dispatches a newly created action and nothing is sent by drawing the rows.
  const send = (action: () => Action) => () => dispatch(action());
  // Builds a handler for a fixed URL that bypasses the action tables; the promise is dropped, so
  // the row doesn't wait for the web view.
  const link = (url: string) => () => void webView.openSystemWebView(url);
  return (
    <section className={styles.panel} aria-label="设置">
      <div className={styles.boxes}>
        {_getInfoBoxWidget({ title: '轻应用', count: siteManager.sites.length, onTap: send(A.onOpenPlugin) })}
        <span className={styles.divider} />
        {_getInfoBoxWidget({ title: '收藏', count: state.globalFavourites?.length ?? 0, onTap: send(A.onOpenFavourite) })}
        <span className={styles.divider} />
        {_getInfoBoxWidget({ title: '历史', count: state.histories?.length ?? 0, onTap: send(A.onOpenHistory) })}
      </div>
      <div className={styles.list}>
        <SettingLinkRow title="清除缓存" icon={icon('cached')} trailing={<span className={styles.size}>{state.cacheSize ?? ''}</span>} onTap={send(A.onClearCache)} />
        <SettingSwitchRow title={`首页风格:${state.homeListStyle ? '表格' : '列表'}`} subtitle="列表展示或表格展示" icon={icon('dashboard')} on={state.homeListStyle} toggle={send(A.onSetHomeStyle)} />
        <SettingSwitchRow title="显示轻应用图标" icon={icon('image')} on={state.showSiteLogo} toggle={send(A.onSwitchSiteLogo)} />
        <SettingLinkRow title="全局搜索筛选" icon={icon('filterList')} onTap={send(A.onOpenGlobalSearchFilter)} />
        <SettingLinkRow title="备份/恢复" icon={icon('backup')} onTap={send(A.onOpenBackup)} />
        <SettingLinkRow title="暗黑模式" icon={icon('moon')} onTap={send(A.onOpenTheme)} />
        <SettingLinkRow title="更多设置" icon={icon('tune')} onTap={send(A.onOpenSetting)} />
        <div className={styles.gap} />
        <SettingLinkRow title="获取订阅源" icon={icon('rssFeed')} onTap={link(SUBSCRIPTION_GUIDE_URL)} />
        <SettingLinkRow title="反馈" icon={icon('feedback')} onTap={send(A.onFeedback)} />
        <SettingLinkRow title="QQ群" icon={icon('group')} onTap={send(A.onJoinGroup)} />
        <SettingLinkRow title="Telegram群" icon={icon('send')} onTap={link(TELEGRAM_GROUP_URL)} />
        <SettingLinkRow title="捐赠" icon={icon('coin')} onTap={send(A.onOpenDonatePage)} />
        <SettingLinkRow title="检查更新" icon={icon('systemUpdate')} onTap={send(A.onCheckUpdate)} />
        <SettingLinkRow title="分享" icon={icon('shareFilled')} onTap={send(A.onShare)} />
        <SettingLinkRow title="免责声明" icon={icon('verifiedUser')} onTap={send(A.onShowDisclaimer)} />
        <AboutRow dispatch={dispatch} />
        {preferenceUtil.preference.isDebug && <SettingLinkRow title="开发者设置" icon={icon('developerMode')} onTap={openDebugSetting} />}
      </div>
    </section>
  );
}

/**
 * Takes dispatch because the dialog, not the row, uses it: showAboutDialog receives it together
 * with the navigator, which this component gets from the services itself.
 */
function AboutRow({ dispatch }: { dispatch: Dispatch }): ReactNode {
  const { navigator } = useServices();
  return <SettingLinkRow title={`关于${APP_NAME}`} icon={icon('info')} arrow={false} onTap={() => void showAboutDialog(navigator, dispatch)} />;
}
