import { useCallback, useState, type ReactNode } from 'react';
import { SiteType } from '../../bean/site';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { Dispatch } from '../../framework/action';
import { SubscriptionIcon } from '../subscription/subscription_icons';
import { Spinner } from '../widget/spinner/spinner';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import { SubscriptionLocalActionCreator } from './action';
import type { SubscriptionLocalState } from './state';
import styles from './subscription_local.module.css';

export function buildView(state: SubscriptionLocalState, dispatch: Dispatch): ReactNode {
  return <LocalScreen state={state} dispatch={dispatch} />;
}

function LocalScreen({ state, dispatch }: { state: SubscriptionLocalState; dispatch: Dispatch }): ReactNode {
  const { localSites, isDone } = state;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const entry = useCallback((index: number) => <SiteView key={index} row={localSites[index]!} dispatch={dispatch} />, [localSites, dispatch]);
  return (
    <div className={styles.page} data-page="subscription-local">
      <header className={styles.appBar}>
        <button type="button" className={styles.barButton} title="返回" aria-label="返回" onClick={() => dispatch(SubscriptionLocalActionCreator.back())}>
          <SubscriptionIcon name="arrowBack" />
        </button>
        <h1 className={styles.title}>安装包导入</h1>
        <button type="button" className={styles.barButton} title="刷新" aria-label="刷新" onClick={() => dispatch(SubscriptionLocalActionCreator.refresh())}>
          <SubscriptionIcon name="refresh" />
        </button>
      </header>
      <main className={styles.body} ref={setScroller}>
        <p className={styles.header} role="status" data-done={isDone || undefined}>
          {isDone ? (
            `搜索完毕，找到${localSites.length}个轻应用`
          ) : (
            <>
              <span className={styles.spinner}>
                <Spinner color="var(--app-button)" size={16} />
              </span>
              正在全局搜索安装包
            </>
          )}
        </p>
        {localSites.length > 0 && <VirtualRows scroller={scroller} count={localSites.length} estimateRowPx={64} entry={entry} data-list="packages" />}
      </main>
    </div>
  );
}

/** One found package: its name, "@author | vversion | kind | Lv.grade", and its import button. */
function SiteView({ row, dispatch }: { row: SubscriptionSiteDB; dispatch: Dispatch }): ReactNode {
  return (
    <div className={styles.tile} data-sid={row.sid}>
      <div className={styles.tileText}>
        <span className={styles.tileTitle}>{row.name}</span>
        <span className={styles.tileSubtitle}>{`@${row.author ?? ''} | v${row.version ?? ''} | ${SiteType.kindName(row.type)} | Lv.${row.grade ?? ''}`}</span>
      </div>
      <button type="button" className={styles.importButton} onClick={() => dispatch(SubscriptionLocalActionCreator.onImport(row))}>
        <SubscriptionIcon name="download" size={18} />
        导入
      </button>
    </div>
  );
}
