/*
 * Builds the settings sheet of the novel page and stores its values when it closes. The connector
 * derives a flat view state from `NovelState`, the sheet draws it, and each control dispatches a
 * page action, so a change shows in the page behind at once and returns here through the
 * connector. Saving is a separate last step: `storeNovelSettings` copies the values into the
 * preferences and writes them.
 */
import { Slider, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import type { Connector, Dependent } from '../../../../framework/unit';
import { toCssColor } from '../../../../utils/color_util';
import type { PreferenceUtil } from '../../../../services/preference_util';
import { OverScrollBehavior } from '../../../widget/over_scroll_behavior';
import { useServices } from '../../../widget/services_scope';
import { BACKGROUND_COLORS, stepFontSize } from '../../../widget/novel_style';
import { settingsSheetSlot } from '../settings_sheet';
import { NovelActionCreator } from './action';
import { isHtmlChapter, type NovelState } from './state';
import styles from './setting_view.module.css';

/**
 * A read-only picture of the page's settings. Colours are 32-bit ARGB numbers and `bright` runs
 * from 0 to 1, the range of the slider. `fontFamily` has no control in the sheet and is stored as
 * it came.
 */
export interface SettingViewState {
  readonly isAlwaysBright: boolean;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontColor: number;
  readonly backgroundColor: number;
  readonly bright: number;
  readonly isRightHand: boolean;
  /**
   * Derived from the chapter's mime, not a setting: it switches the mode chips off and keeps the
   * mode from being stored.
   */
  readonly isHtml: boolean;
  readonly isPagerReader: boolean;
}

/**
 * The size the middle "A" button sets directly, without the limits check of `stepFontSize`; it
 * matches the starting value in `NovelState`.
 */
const DEFAULT_FONT_SIZE = 16;
const ICON_GREY = '#757575';

/** Reads the page's settings; every control acts through the page's actions, so nothing is written back. */
export const settingViewConnector: Connector<NovelState, SettingViewState> = {
  get: (state) => ({
    isAlwaysBright: state.isAlwaysBright,
    fontFamily: state.fontFamily,
    fontSize: state.fontSize,
    fontColor: state.fontColor,
    backgroundColor: state.backgroundColor,
    bright: state.bright,
    isRightHand: state.isRightHand,
    isHtml: isHtmlChapter(state.details),
    isPagerReader: state.isPagerReader,
  }),
};

/**
 * Marks the two ends of the brightness slider: the big one has a wider disc and rays, the small
 * one a bare ring. Hidden from screen readers, as the slider has its own label.
 */
function SunIcon({ big }: { big: boolean }): ReactNode {
  const r = big ? 4.5 : 3;
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="none" stroke={ICON_GREY} strokeWidth="2" strokeLinecap="round">
      <circle cx="12" cy="12" r={r} />
      {big && <path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />}
    </svg>
  );
}

/**
 * Calls a hook through `useServices`, so it has to run during a React render, unconditionally.
 */
function settingView(state: SettingViewState, dispatch: Dispatch): ReactNode {
  const { toast } = useServices();
  const chip = (label: string, paged: boolean) => {
    // Two chips share one boolean, so exactly one is pressed. For a chapter opened as HTML that is
    // the scroll chip, because `initState` turns paging off there.
    const selected = state.isPagerReader === paged;
    return (
      <button
        type="button"
        className={styles.chip}
        aria-pressed={selected}
        disabled={state.isHtml}
        onClick={() => !selected && dispatch(NovelActionCreator.updateReaderStyle(paged))}
      >
        {label}
      </button>
    );
  };
  // Takes a function rather than a size, so the step and its possible warning toast happen on the
  // tap, not while the sheet is drawn.
  const font = (label: string, next: () => number | undefined) => (
    <button
      type="button"
      className={styles.fontButton}
      onClick={() => {
        const size = next();
        // Undefined means the size is already at its limit: A+ at 30 dispatches nothing.
        if (size !== undefined) dispatch(NovelActionCreator.onChangeFontSize(size));
      }}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.sheet} data-testid="novel-settings">
      <h2 className={styles.title}>设置</h2>
      <div className={styles.scroll}>
        <OverScrollBehavior>
          <div className={styles.label}>阅读模式</div>
          <div className={styles.chips}>
            {chip('翻页', true)}
            {chip('卷轴', false)}
          </div>
          <div className={styles.row}>
            <span className={styles.rowText}>屏幕常亮</span>
            <Switch checked={state.isAlwaysBright} aria-label="屏幕常亮" onChange={(value) => dispatch(NovelActionCreator.onEffectSetAlwaysBright(value))} />
          </div>
          <div className={styles.row}>
            <span className={styles.rowText}>
              右手模式
              <span className={styles.subtitle}>右边下滑，左边上滑</span>
            </span>
            <Switch checked={state.isRightHand} aria-label="右手模式" onChange={() => dispatch(NovelActionCreator.onSetRightHand())} />
          </div>
          <div className={styles.fonts}>
            {font('A-', () => stepFontSize(state.fontSize, -1, toast))}
            {font('A', () => DEFAULT_FONT_SIZE)}
            {font('A+', () => stepFontSize(state.fontSize, 1, toast))}
          </div>
          <div className={styles.swatches}>
            {BACKGROUND_COLORS.map((color) => (
              <button
                type="button"
                key={color}
                className={styles.swatch}
                aria-label={`背景 ${color.toString(16)}`}
                style={{ background: toCssColor(color) }}
                onClick={() => dispatch(NovelActionCreator.onChangeBackgroundColor(color))}
              />
            ))}
          </div>
          <div className={styles.bright}>
            <SunIcon big={false} />
            <Slider min={0} max={1} step={0.01} value={state.bright} aria-label="亮度" onChange={(value) => dispatch(NovelActionCreator.onEffectChangeBright(value as number))} />
            <SunIcon big />
          </div>
        </OverScrollBehavior>
      </div>
    </div>
  );
}

/**
 * The sheet's values become the stored settings when it closes, touched or not. While an HTML
 * chapter is shown the mode chips are off, so the stored mode stays as it was.
 */
export async function storeNovelSettings(state: SettingViewState, settings: Pick<PreferenceUtil, 'preference' | 'save'>): Promise<void> {
  // This is the live preference object, not a copy: whoever reads it sees the new values before
  // the save has finished.
  const novel = settings.preference.novelPreference;
  novel.isAlwaysBright = state.isAlwaysBright;
  novel.fontSize = state.fontSize;
  novel.fontColor = state.fontColor;
  novel.fontFamily = state.fontFamily;
  novel.backgroundColor = state.backgroundColor;
  novel.bright = state.bright;
  novel.isRightHand = state.isRightHand;
  // With paging stored as true, an HTML chapter opens with `isPagerReader` false. Storing that
  // would make the next plain chapter open in the scrolling reader too.
  if (!state.isHtml) novel.isPagerReader = state.isPagerReader;
  await settings.save();
}

/**
 * Ties the three parts together for the page's slot table: how to draw, where to read, what to
 * store on closing.
 */
export const settingViewSlot: Dependent<NovelState> = settingsSheetSlot(settingView, settingViewConnector, storeNovelSettings);
