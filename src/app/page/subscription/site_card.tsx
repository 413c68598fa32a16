/*
 * Draws one catalogue row as a card and turns its gestures into actions; it keeps no state and
 * stores nothing itself. The card rules decide from the row, the installed rows and the user's
 * grade whether the card is enabled, whether it is under test and what its install button does.
 * Taps, long presses and button clicks then go to `dispatch`, and the page's effects and reducer
 * do the rest.
 */
import type { ReactNode } from 'react';
import { rowSite } from '../../core/site_rows';
import type { SiteDB } from '../../db/site_db_provider';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { Action, Dispatch } from '../../framework/action';
import { TextUtil } from '../../utils/text_util';
import { useTapAndLongPress } from '../home/long_press';
import type { FocusNode } from '../widget/controllers';
import { SiteLogo } from '../widget/site_logo';
import { SubscriptionActionCreator } from './action';
import { gradeColour, installButton, isCardEnabled, isUnderTest, shownInfo, type InstallButton } from './card_rules';
import { SubscriptionIcon } from './subscription_icons';
import styles from './subscription.module.css';

export interface SiteCardProps {
  readonly row: SubscriptionSiteDB;
  readonly installed: readonly SiteDB[];
  readonly userGrade: number;
  readonly searchFocusNode: FocusNode;
  readonly dispatch: Dispatch;
}

/**
 * Keyed by the rule's own action type, so a new kind of button does not compile until it has an
 * entry here.
 */
const BUTTON_ACTIONS: Record<InstallButton['action'], (row: SubscriptionSiteDB) => Action> = {
  install: SubscriptionActionCreator.onInstall,
  update: SubscriptionActionCreator.onUpdate,
  uninstall: SubscriptionActionCreator.onUninstall,
};

/** One catalogue row: logo, name, grade and version, author, age and info, and its install button. */
export function SiteCard({ row, installed, userGrade, searchFocusNode, dispatch }: SiteCardProps): ReactNode {
  // Governs the card's main area: tap, long press, tab order and `aria-disabled`. The install
  // button follows its own `enabled`, so it can work on a card that ignores taps.
  const enabled = isCardEnabled(row, userGrade);
  const underTest = isUnderTest(row);
  // Whatever the card does, the search field lets go of the keyboard first.
  const then = (run: () => void) => () => {
    // Must come before `run`, whose action may open a page or dialog while the field still holds
    // the focus.
    searchFocusNode.unfocus();
    run();
  };
  // The hook runs on each render, as React requires, whatever `enabled` says; its handlers are
  // spread on the main area just when the card is enabled. The second handler is the long press,
  // which asks to delete the row.
  const press = useTapAndLongPress(
    then(() => dispatch(SubscriptionActionCreator.onTapSite(row))),
    () => dispatch(SubscriptionActionCreator.onDeleteSubscriptionSite(row.sid ?? '')),
  );
  const button = installButton(row, installed, userGrade);
  // The install button sits beside the main area, not inside it, so its click does not bubble into
  // the card's tap. `enabled || undefined` leaves the data attribute out altogether when the card
  // is disabled, which lets a style test its mere presence.
  return (
    <div className={styles.card} data-sid={row.sid} data-enabled={enabled || undefined}>
      <div className={styles.cardMain} role="button" tabIndex={enabled ? 0 : -1} aria-disabled={!enabled} {...(enabled ? press : {})}>
        <span className={styles.avatar}>
          <SiteLogo logo={row.logo} name={row.name} type={row.type} site={rowSite(row)} fit="contain" />
          {underTest && <span className={styles.testBadge}>测试版</span>}
        </span>
        <div className={styles.cardText}>
          <div className={styles.titleLine}>
            <span className={styles.name}>{TextUtil.isEmpty(row.name) ? '暂无名称' : row.name}</span>
            <span className={styles.badge} data-colour={gradeColour(row.grade)}>
              Lv.{row.grade}
            </span>
            {!TextUtil.isEmpty(row.version) && (
              <span className={styles.badge} data-colour="blue">
                {row.version}
              </span>
            )}
          </div>
          <div className={styles.line}>
            <SubscriptionIcon name="person" size={14} />
            <span className={styles.lineText}>{TextUtil.isEmpty(row.author) ? '佚名' : row.author}</span>
          </div>
          <div className={styles.line}>
            <SubscriptionIcon name="time" size={14} />
            <span className={styles.lineText}>{row.updateTime === undefined ? '' : TextUtil.readTimestamp(row.updateTime)}</span>
          </div>
          <div className={styles.info}>{shownInfo(row) ?? '暂无介绍'}</div>
        </div>
      </div>
      {!underTest && (
        <button
          type="button"
          className={styles.installButton}
          data-install={button.action}
          disabled={!button.enabled}
          onClick={then(() => dispatch(BUTTON_ACTIONS[button.action](row)))}
        >
          {button.text}
        </button>
      )}
    </div>
  );
}
