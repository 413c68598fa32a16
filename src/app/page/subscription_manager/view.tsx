import type { ReactNode } from 'react';
import type { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import type { Dispatch } from '../../framework/action';
import { useTapAndLongPress } from '../home/long_press';
import { SubscriptionIcon } from '../subscription/subscription_icons';
import { Tips } from '../widget/tips';
import { SubscriptionManagerActionCreator } from './action';
import type { SubscriptionManagerState } from './state';
import styles from './subscription_manager.module.css';

export const NO_LINKS_TEXT = '还没有订阅';

export function buildView(state: SubscriptionManagerState, dispatch: Dispatch): ReactNode {
  const links = state.subscriptionLinkDBList;
  return (
    <div className={styles.page} data-page="subscription-manager">
      <header className={styles.appBar}>
        <button type="button" className={styles.barButton} title="返回" aria-label="返回" onClick={() => dispatch(SubscriptionManagerActionCreator.back())}>
          <SubscriptionIcon name="arrowBack" />
        </button>
        <h1 className={styles.title}>订阅源管理</h1>
      </header>
      <main className={styles.body}>
        {links.length === 0 ? (
          <Tips text={NO_LINKS_TEXT} />
        ) : (
          <ul className={styles.list}>
            {links.map((row) => (
              <LinkTile key={row.link} row={row} dispatch={dispatch} />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/** A tap copies the link, a long press deletes it. */
function LinkTile({ row, dispatch }: { row: SubscriptionLinkDB; dispatch: Dispatch }): ReactNode {
  const name = row.name ?? '';
  const link = row.link ?? '';
  const press = useTapAndLongPress(
    () => dispatch(SubscriptionManagerActionCreator.onCopySubscription(name, link)),
    () => dispatch(SubscriptionManagerActionCreator.onEffectDeleteSubscriptionLink(link)),
  );
  return (
    <li className={styles.tile} role="button" tabIndex={0} data-link={link} {...press}>
      <span className={styles.tileTitle}>{name}</span>
      <span className={styles.tileSubtitle}>{link}</span>
    </li>
  );
}
