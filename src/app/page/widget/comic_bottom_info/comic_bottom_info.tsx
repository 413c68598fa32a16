/*
 * Draws the reader's status line without state of its own: the strings arrive finished through the
 * props, and the row lets taps fall through to what lies beneath it.
 */
import type { ReactNode } from 'react';

/**
 * Shared by the three spans; the ellipsis needs both the hidden overflow and the single line. The
 * clock and progress may shrink into it, while the title's flex 'none' keeps its full width.
 */
const cell = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Title, clock and progress in one right-aligned row over the reader's bottom edge. */
export function ComicBottomInfo(props: { readonly title: string; readonly time: string; readonly progress: string }): ReactNode {
  return (
    <div
      data-testid="comic-bottom-info"
      style={{
        position: 'absolute', right: 0, bottom: 0, width: '100%', display: 'flex', justifyContent: 'flex-end', gap: 4,
        color: '#fff', fontSize: 12, lineHeight: '18px', padding: '0 4px', boxSizing: 'border-box', pointerEvents: 'none',
        textShadow: '0 0 2px #000', whiteSpace: 'pre',
      }}
    >
      <span style={{ ...cell, flex: 'none' }}>{props.title}</span>
      <span style={{ ...cell, flex: '0 1 auto' }}>{`${props.time} `}</span>
      <span style={{ ...cell, flex: '0 1 auto' }}>{`进度:${props.progress}`}</span>
    </div>
  );
}
