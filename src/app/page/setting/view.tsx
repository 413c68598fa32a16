/*
 * Draws the settings page from the state and sends changes back as actions, without writing a
 * preference itself. The switch rows dispatch actions without a value and show the inverted flag
 * only when the next state is drawn. The player list, the font stepper and the swatches work out
 * the new value here and dispatch it as the payload.
 */
import type { ReactNode } from 'react';
import type { Action, Dispatch } from '../../framework/action';
import { toCssColor } from '../../utils/color_util';
import { AppBar } from '../widget/app_bar/app_bar';
import { BACKGROUND_COLORS, stepFontSize } from '../widget/novel_style';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { FilledIcon } from '../widget/path_icon';
import { useServices } from '../widget/services_scope';
import { SettingCard, SettingSwitchRow as SwitchRow } from '../widget/setting_card';
import { TOOLKIT_THEME } from '../widget/toolkit_theme';
import { SettingActionCreator as A } from './action';
import styles from './setting.module.css';
import type { SettingState } from './state';

/** The default players by their value: the app's own, the host's, the browser, another app. */
export const PLAYER_LABELS: readonly string[] = ['自带', 'X5', '浏览器', '第三方'];

type Send = () => void;

/**
 * Shared by the three sections and by the background heading, which sits inside the novel section
 * and has no section of its own.
 */
function Header({ text }: { text: string }): ReactNode {
  return <h2 className={styles.header}>{text}</h2>;
}

/** One of the three lists, under its header. */
function Section({ header, children }: { header: string; children: ReactNode }): ReactNode {
  // A section element counts as a landmark region only when it has an accessible name, so the
  // header text is passed again as the label.
  return (
    <section aria-label={header}>
      <Header text={header} />
      {children}
    </section>
  );
}

function _getComicSettingList({ comicPreference: comic }: SettingState, dispatch: Dispatch): ReactNode {
  // Wraps a creator so that the action is built and dispatched on the toggle, not while drawing.
  // It fits creators that need no argument.
  const send = (action: () => Action) => () => dispatch(action());
  // The reading style row is disabled while the direction is vertical. Its flag is left as stored,
  // so the earlier choice is back in force once the direction is horizontal again.
  return (
    <Section header="漫画设置">
      <SwitchRow title="屏幕常亮" on={comic.isAwaysBright} toggle={send(A.setComicAlwaysBright)} />
      <SwitchRow title={`浏览模式:${comic.isScroll ? '卷轴' : '翻页'}`} subtitle="翻页/卷轴" on={comic.isScroll} toggle={send(A.setComicIsScroll)} />
      <SwitchRow title={`浏览方向:${comic.isVertical ? '纵向' : '横向'}`} subtitle="纵向/横向" on={comic.isVertical} toggle={send(A.setComicIsVertical)} />
      <SwitchRow title={`浏览风格:${comic.isReverse ? '日漫' : '普通'}`} subtitle="日漫/普通" on={comic.isReverse} disabled={comic.isVertical} toggle={send(A.setComicIsReverse)} />
      <SwitchRow title="右手模式" subtitle="右边下一页，左边上一页" on={comic.isRightHand} toggle={send(A.setComicIsRightHand)} />
      <SwitchRow title="显示时间" on={comic.isShowTime} toggle={send(A.setComicIsShowTime)} />
    </Section>
  );
}

/**
 * The stored player is the index of its label, so the order of `PLAYER_LABELS` is part of the
 * saved data. Choosing the third label yields the text "2", which `Number` turns into 2 before it
 * is dispatched; reordering the labels would give stored numbers another meaning.
 */
function _getAnimSettingList({ animPreference }: SettingState, dispatch: Dispatch): ReactNode {
  return (
    <Section header="视频设置">
      <SettingCard>
        <label className={styles.row}>
          <span className={`${styles.texts} ${styles.title}`}>默认播放器</span>
          <select className={styles.select} value={animPreference.defaultPlayer} onChange={(event) => dispatch(A.onSetAnimDefaultPlayer(Number(event.target.value)))}>
            {PLAYER_LABELS.map((label, value) => (
              <option key={label} value={value}>{label}</option>
            ))}
          </select>
        </label>
      </SettingCard>
    </Section>
  );
}

function FontSizeRow({ size, dispatch }: { size: number; dispatch: Dispatch }): ReactNode {
  const { toast } = useServices();
  const step = (by: -1 | 1, label: string) => (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={label}
      title={label}
      onClick={() => {
        // An undefined result means there is no new size to store, so nothing is dispatched and
        // the shown size stays.
        const next = stepFontSize(size, by, toast);
        if (next !== undefined) dispatch(A.onSetNovelFontSize(next));
      }}
    >
      <FilledIcon name={by < 0 ? 'remove' : 'add'} />
    </button>
  );
  // Only the display drops the fraction: a stored 17.5 reads 17, while the next step still starts
  // from 17.5.
  return (
    <SettingCard>
      <div className={styles.row}>
        <span className={`${styles.texts} ${styles.title}`}>字体大小</span>
        <div className={styles.stepper}>
          {step(-1, '减小字体')}
          <span className={styles.size} data-testid="font-size">{Math.trunc(size)}</span>
          {step(1, '增大字体')}
        </div>
      </div>
    </SettingCard>
  );
}

/** The seven swatches; the one equal to the stored background carries the check mark. */
function _getChangeBackColorButton({ novelPreference: { backgroundColor } }: SettingState, dispatch: Dispatch): ReactNode {
  return (
    <div className={styles.swatches} role="radiogroup" aria-label="小说阅读背景">
      {BACKGROUND_COLORS.map((color) => {
        // Colours are compared as whole numbers, alpha included, so a stored background outside
        // the list leaves no swatch checked. The label cuts the two alpha digits: 0xff112233 gives
        // "ff112233", then "112233". `selected || undefined` removes the data attribute when
        // false, where a plain false would be written out as the text "false".
        const selected = color === backgroundColor;
        return (
          <button key={color} type="button" role="radio" aria-checked={selected} aria-label={`背景 #${color.toString(16).slice(2)}`} className={styles.swatchButton} onClick={() => dispatch(A.onSetNovelBackgroundColor(color))}>
            <span className={styles.swatch} style={{ background: toCssColor(color) }} data-selected={selected || undefined}>
              {selected && (
                <span className={styles.check}>
                  <FilledIcon name="check" size={12} color="#fff" />
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function _getNovelSettingList(state: SettingState, dispatch: Dispatch): ReactNode {
  // The font row gets only the size and the dispatch, while the swatches take the whole state and
  // pick the background from it.
  const novel = state.novelPreference;
  return (
    <Section header="小说设置">
      <SwitchRow title="屏幕常亮" on={novel.isAlwaysBright} toggle={() => dispatch(A.setNovelAlwaysBright())} />
      <SwitchRow title="右手模式" subtitle="右边下一页，左边上一页" on={novel.isRightHand} toggle={() => dispatch(A.setNovelIsRightHand())} />
      <FontSizeRow size={novel.fontSize} dispatch={dispatch} />
      <Header text="小说阅读背景" />
      {_getChangeBackColorButton(state, dispatch)}
    </Section>
  );
}

export function buildView(state: SettingState, dispatch: Dispatch): ReactNode {
  return (
    <div className={styles.page} data-page="setting" style={TOOLKIT_THEME}>
      <AppBar title="更多设置" />
      <div className={styles.body}>
        <OverScrollBehavior>
          <div className={styles.list}>
            {_getComicSettingList(state, dispatch)}
            {_getAnimSettingList(state, dispatch)}
            {_getNovelSettingList(state, dispatch)}
          </div>
        </OverScrollBehavior>
      </div>
    </div>
  );
}
