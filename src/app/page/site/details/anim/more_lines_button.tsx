import { memo, type ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import { AnimActionCreator } from './action';
import { AnimIcon } from './anim_icons';
import type { AnimState } from './state';
import { PopupMenu } from '../../../widget/popup_menu';
import styles from './view.module.css';

const ACCENT_BLUE = '#2196f3';

/** "其他线路": the section's lines by name, the one playing in blue; choosing it again does nothing. */
export function getMoreLinesWidget({ state, dispatch }: { readonly state: AnimState; readonly dispatch: Dispatch }): ReactNode {
  const links = state.details?.links;
  if (!links || links.size === 0) return null;
  return <MoreLinesButton links={links} currentVideoUrl={state.currentVideoUrl} dispatch={dispatch} />;
}

interface LinesProps {
  readonly links: ReadonlyMap<string, string | undefined>;
  readonly currentVideoUrl: string | undefined;
  readonly dispatch: Dispatch;
}

/** Drawn again only when the lines or the one playing change: a popover that was open once measures where it stands at every redraw. */
const MoreLinesButton = memo(function MoreLinesButton({ links, currentVideoUrl, dispatch }: LinesProps): ReactNode {
  const actions = [...links].map(([name, url]) => ({
    key: url ?? '',
    text: <span style={{ color: url === currentVideoUrl ? ACCENT_BLUE : undefined }}>{name}</span>,
  }));
  return (
    <PopupMenu
      actions={actions}
      onAction={(item) => {
        const url = String(item.key);
        if (url !== currentVideoUrl) dispatch(AnimActionCreator.onSwitchLine(url));
      }}
    >
      <button type="button" className={styles.iconButton} aria-label="其他线路" title="其他线路">
        <AnimIcon name="link" />
      </button>
    </PopupMenu>
  );
});

