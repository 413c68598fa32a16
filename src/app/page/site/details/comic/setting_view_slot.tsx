/*
 * Draws the reader's settings sheet and stores its choices for the book. The connector copies the
 * flags out of the reader's state, the view shows them as switches, and each switch dispatches an
 * action instead of changing the flag itself. The new value therefore reaches the sheet through
 * the reader's state, and the stored entry is built from that same slice.
 */
import { List, Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import type { Connector, Dependent } from '../../../../framework/unit';
import type { PreferenceUtil } from '../../../../services/preference_util';
import { OverScrollBehavior } from '../../../widget/over_scroll_behavior';
import { TOOLKIT_THEME } from '../../../widget/toolkit_theme';
import { settingsSheetSlot } from '../settings_sheet';
import { ComicActionCreator } from './action';
import { comicPreferenceKey, toComicPreference, type ComicFlags } from './comic_preference_key';
import type { ComicState } from './state';

/**
 * The two book fields are undefined when the reader has no `father`; they serve only to form the
 * preference key.
 */
export interface SettingViewState extends ComicFlags {
  readonly fatherLink: string | undefined;
  readonly fatherTitle: string | undefined;
}

/** The six flags and the book they belong to; the sheet writes nothing back itself. */
export const settingViewConnector: Connector<ComicState, SettingViewState> = {
  get: (state) => ({
    isAlwaysBright: state.isAlwaysBright,
    isScroll: state.isScroll,
    isVertical: state.isVertical,
    isReverse: state.isReverse,
    isShowTime: state.isShowTime,
    isRightHand: state.isRightHand,
    fatherLink: state.father?.link,
    fatherTitle: state.father?.title,
  }),
  // Writes into `copy` in place and leaves out the book fields, so the sheet cannot alter which
  // book is open. A new flag has to be added here and in `get`.
  set: (copy, sheet) => void Object.assign(copy, {
    isAlwaysBright: sheet.isAlwaysBright,
    isScroll: sheet.isScroll,
    isVertical: sheet.isVertical,
    isReverse: sheet.isReverse,
    isShowTime: sheet.isShowTime,
    isRightHand: sheet.isRightHand,
  }),
};

/** The toolkit's list in the app's theme colours. */
const SHEET_STYLE: CSSProperties = { width: '100%', height: 'calc(50vh + 50px)', display: 'flex', flexDirection: 'column', ...TOOLKIT_THEME };

function settingView(state: SettingViewState, dispatch: Dispatch): ReactNode {
  // The title doubles as the React key, so no two rows may share one. Passing no `onChange`
  // disables the switch.
  const row = (title: string, subtitle: string | undefined, checked: boolean, onChange: ((value: boolean) => void) | undefined) => (
    <List.Item key={title} description={subtitle} extra={<Switch checked={checked} disabled={!onChange} onChange={onChange} aria-label={title} />}>
      {title}
    </List.Item>
  );
  // Reversal shows only in horizontal mode. With `isVertical` and `isReverse` both true, the row
  // reads as normal, off and disabled, yet the flag keeps its value and shows again once the
  // direction is horizontal.
  const japanese = !state.isVertical && state.isReverse;
  // Only the always-bright row passes on the switch's value. The direction row sends the window
  // size instead, because the reducer needs the extent along the new axis for the pager.
  return (
    <div data-testid="comic-settings" style={SHEET_STYLE}>
      <h2 style={{ margin: 0, padding: '12px 16px', fontSize: 18, fontWeight: 500 }}>设置</h2>
      <div style={{ flex: 1, minHeight: 0 }}>
        <OverScrollBehavior>
          <List>
            {row('屏幕常亮', undefined, state.isAlwaysBright, (value) => dispatch(ComicActionCreator.onEffectSetAlwaysBright(value)))}
            {row(`浏览模式:${state.isScroll ? '卷轴' : '翻页'}`, '翻页/卷轴', state.isScroll, () => dispatch(ComicActionCreator.onEffectSwitchMode()))}
            {row(`浏览方向:${state.isVertical ? '纵向' : '横向'}`, '纵向/横向', state.isVertical, () =>
              dispatch(ComicActionCreator.onSwitchDirection({ width: window.innerWidth, height: window.innerHeight })),
            )}
            {row(`浏览风格:${japanese ? '日漫' : '普通'}`, '日漫/普通', state.isVertical ? false : state.isReverse, state.isVertical ? undefined : () => dispatch(ComicActionCreator.onSwitchStyle()))}
            {row('右手模式', '右边下一页，左边上一页', state.isRightHand, () => dispatch(ComicActionCreator.onSetRightHand()))}
            {row('显示时间', undefined, state.isShowTime, () => dispatch(ComicActionCreator.onSetShowTime()))}
          </List>
        </OverScrollBehavior>
      </div>
    </div>
  );
}

/** Stores the book's entry as the sheet shows it, whether or not anything changed. */
export async function storeBookSettings(state: SettingViewState, settings: Pick<PreferenceUtil, 'preference' | 'save'>): Promise<void> {
  // The entry must be in the map before `save`, which is given no data of its own. `initState`
  // looks up the preference by the same link and title when the book is opened.
  settings.preference.comics.set(comicPreferenceKey(state.fatherLink, state.fatherTitle), toComicPreference(state));
  await settings.save();
}

export const settingViewSlot: Dependent<ComicState> = settingsSheetSlot(settingView, settingViewConnector, storeBookSettings);
