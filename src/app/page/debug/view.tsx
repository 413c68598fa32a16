/*
 * Draws the debug list: a bar with a back arrow, the log window switch, and a pull-to-refresh list
 * with a card per offered site or mini app. Gestures become actions for the effect, whose results
 * return as a new state and redraw the page. The one exception is a long press on a mini app,
 * which shows an error toast directly.
 */
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { requestSite, Site, SiteType } from '../../bean/site';
import type { Dispatch } from '../../framework/action';
import type { DebugEntry } from '../../net/debug_server';
import { useTapAndLongPress } from '../home/long_press';
import { FilledIcon } from '../widget/path_icon';
import { RefreshList } from '../widget/refresh_list/refresh_list';
import { useServices } from '../widget/services_scope';
import { SettingCard } from '../widget/setting_card';
import { SiteLogo } from '../widget/site_logo';
import { Tips } from '../widget/tips';
import { DebugActionCreator } from './action';
import { _getSite } from './display_site';
import type { DebugState } from './state';
import styles from './debug.module.css';

export const EMPTY_TEXT = '没有获取到待调试轻应用';
export const MINI_APP_NOT_EDITABLE_TEXT = '小程序暂不能在APP上编辑';

/**
 * The switch ignores the value it is handed: the effect shows or closes the window, then
 * dispatches the flip, so `checked` moves only with the state. The empty hint also shows before
 * the first fetch answers, since the list starts empty. Cards are keyed by position, so after a
 * refresh a card may be reused for another entry.
 */
export function debugView(state: DebugState, dispatch: Dispatch): ReactNode {
  return (
    <div className={styles.page} data-page="debug">
      <header className={styles.appBar}>
        <button type="button" className={styles.barButton} aria-label="返回" title="返回" onClick={() => dispatch(DebugActionCreator.onBack())}>
          <FilledIcon name="arrowBack" />
        </button>
        <h1 className={styles.title}>Debug列表</h1>
      </header>
      <label className={styles.switchRow}>
        <span className={styles.switchIcon}>
          <FilledIcon name="bug" />
        </span>
        <span className={styles.switchText}>显示调试窗口</span>
        <Switch checked={state.showDebugWindows} onChange={() => dispatch(DebugActionCreator.onEffectShowDebugWindows())} aria-label="显示调试窗口" />
      </label>
      <div className={styles.body}>
        <RefreshList controller={state.refreshController} onRefresh={() => dispatch(DebugActionCreator.onRefresh())}>
          {state.sites.length === 0 ? (
            <div className={styles.empty}>
              <Tips text={EMPTY_TEXT} />
            </div>
          ) : (
            state.sites.map((entry, index) => <DebugCard key={index} entry={entry} dispatch={dispatch} />)
          )}
        </RefreshList>
      </div>
    </div>
  );
}

/** The subtitle's labelled lines; a label whose value is missing stands alone. */
export function subtitleOf(site: Site): string {
  // Only null and undefined become blank, so grade 0 still reads "等级:0" while a missing grade
  // reads "等级:".
  const line = (label: string, value: string | number | undefined) => `${label}${value ?? ''}`;
  // The result has five lines whatever is missing; without a sid the first one is empty.
  return [
    site.sid ?? '',
    line('版本:', site.version),
    line('类型:', SiteType.kindName(site.type)),
    line('等级:', site.grade),
    line('BaseUrl:', site.baseUrl),
  ].join('\n');
}

/** One offered site or mini app on a settings card: tap opens it, a long press edits it. */
function DebugCard({ entry, dispatch }: { entry: DebugEntry; dispatch: Dispatch }): ReactNode {
  const { toast } = useServices();
  // Used for display only. The actions below get `entry` itself, because opening a mini app needs
  // its document text, not the site built from it.
  const site = _getSite(entry);
  // The instanceof test also narrows the type: a Site goes to the site actions, a text to the
  // mini-app one.
  const press = useTapAndLongPress(
    () => dispatch(entry instanceof Site ? DebugActionCreator.onOpenSiteHome(entry) : DebugActionCreator.onOpenMiniApp(entry)),
    () => (entry instanceof Site ? dispatch(DebugActionCreator.onOpenEditPage(entry)) : toast.showErrorToast(MINI_APP_NOT_EDITABLE_TEXT)),
  );
  return (
    <SettingCard>
      <div className={styles.tile} role="button" tabIndex={0} data-debug-entry={site.sid} {...press}>
        <SiteLogo name={site.name} logo={site.logo} type={site.type} site={requestSite(site)} />
        <div className={styles.tileText}>
          <div className={styles.tileTitle}>{site.name ?? ''}</div>
          <div className={styles.tileSubtitle}>{subtitleOf(site)}</div>
        </div>
      </div>
    </SettingCard>
  );
}
