/*
 * Draws one row of the store from an entry and the rule already worked out for it, keeping no
 * state of its own. `rule.opens` decides whether the main area answers to a click, and
 * `rule.control` decides what stands beside it. What the user does leaves as an action through
 * `dispatch`, so the row looks different only once its parent passes a new entry or rule.
 */
import type { ReactNode } from 'react';
import type { SiteData } from '../../bean/server/site_data';
import { rowSite } from '../../core/site_rows';
import type { Dispatch } from '../../framework/action';
import { toCssColor, type Color } from '../../utils/color_util';
import { readableTextOn } from '../../utils/contrast';
import { TextUtil } from '../../utils/text_util';
import { SiteLogo } from '../widget/site_logo';
import { ShopActionCreator } from './action';
import { gradeChipColor, type EntryRule } from './entry_rules';
import styles from './shop.module.css';

const VERSION_CHIP: Color = 0xff03a9f4;
const BUTTON_AMBER: Color = 0xffffa000;

/**
 * The text colour is worked out from the background, so a chip or button can change its colour
 * without a second value to keep in step.
 */
const onColour = (background: Color) => ({ background: toCssColor(background), color: toCssColor(readableTextOn(background)) });

export interface ShopEntryProps {
  readonly entry: SiteData;
  readonly rule: EntryRule;
  readonly dispatch: Dispatch;
}

/** One store entry: logo, name with grade and version chips, author, info, and the control its rule gives. */
export function ShopEntry({ entry, rule, dispatch }: ShopEntryProps): ReactNode {
  const open = () => dispatch(ShopActionCreator.onOpenSiteHome(entry));
  // When the rule does not open, the area loses its handlers and its place in the tab order, and
  // `data-opens` is left out instead of reading "false". Missing texts get a placeholder and a
  // missing grade shows as Lv.1, but an empty version drops its chip.
  return (
    <div className={styles.card} data-sid={entry.sid} data-opens={rule.opens || undefined}>
      <div
        className={styles.cardMain}
        role="button"
        tabIndex={rule.opens ? 0 : -1}
        aria-disabled={!rule.opens}
        onClick={rule.opens ? open : undefined}
        onKeyDown={rule.opens ? (event) => event.key === 'Enter' && open() : undefined}
      >
        <SiteLogo logo={entry.logo} name={entry.name} type={entry.type} site={rowSite(entry)} fit="contain" />
        <div className={styles.texts}>
          <div className={styles.titleLine}>
            <span className={styles.name}>{TextUtil.isEmpty(entry.name) ? '暂无名称' : entry.name}</span>
            <span className={styles.chip} style={onColour(gradeChipColor(entry.grade))}>
              Lv.{entry.grade ?? 1}
            </span>
            {!TextUtil.isEmpty(entry.version) && (
              <span className={styles.chip} style={onColour(VERSION_CHIP)}>
                {entry.version}
              </span>
            )}
          </div>
          <div className={styles.author}>@{TextUtil.isEmpty(entry.author) ? '暂无作者' : entry.author}</div>
          <div className={styles.info}>{TextUtil.isEmpty(entry.info) ? '暂无介绍' : entry.info}</div>
        </div>
      </div>
      <EntryControlView entry={entry} rule={rule} dispatch={dispatch} />
    </div>
  );
}

/**
 * Sits beside the clickable area, not inside it, so pressing the button does not bubble up and
 * open the site as well.
 */
function EntryControlView({ entry, rule, dispatch }: ShopEntryProps): ReactNode {
  if (rule.control === 'installed') return <span className={styles.installed}>已收藏</span>;
  // Whatever is neither 'installed' nor 'install' is treated as an update here, so a further kind
  // of control needs its own branch.
  const install = rule.control === 'install';
  return (
    <button
      type="button"
      className={styles.button}
      style={onColour(BUTTON_AMBER)}
      data-control={rule.control}
      onClick={() => dispatch(install ? ShopActionCreator.onInstall(entry) : ShopActionCreator.onUpdate(entry))}
    >
      {install ? '收藏' : '更新'}
    </button>
  );
}
