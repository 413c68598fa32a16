/*
 * Draws a toast's notification card from two tables keyed by `ToastKind`, one with the icon's path
 * and one with the colours. Both are full records, so a kind added to the type does not compile
 * until each table has an entry for it. The card holds no state: when it appears and goes is up to
 * its caller.
 */
import type { ReactNode } from 'react';
import type { ToastKind } from '../../provider/toast';

/**
 * The paths are drawn for the 24 by 24 view box below and filled with `currentColor`, so an icon
 * takes its card's text colour.
 */
const ICON_PATHS: Readonly<Record<ToastKind, string>> = {
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  success: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  normal: 'M11 7h2v2h-2V7zm0 4h2v6h-2v-6zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
};

/** Card and text colours; the plain card follows the theme. Each text reaches 4.5:1 on its card. */
const COLOURS: Readonly<Record<ToastKind, { readonly card: string; readonly text: string }>> = {
  error: { card: '#D32F2F', text: '#FFFFFF' },
  warning: { card: '#FDD835', text: 'rgba(0, 0, 0, 0.87)' },
  success: { card: '#8BC34A', text: 'rgba(0, 0, 0, 0.87)' },
  normal: { card: 'var(--app-card, #fff)', text: 'var(--app-text, #000)' },
};

/** A notification card 48 high across the width: the kind's icon, then one clipped line of text. */
export function ToastCard({ kind, text }: { kind: ToastKind; text: string }): ReactNode {
  const { card, text: colour } = COLOURS[kind];
  // The icon may not shrink, so a long text gives way instead; its hidden overflow lets it become
  // narrower than its words and end in an ellipsis.
  return (
    <div
      role="status"
      data-kind={kind}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, height: 48, margin: 10, padding: '0 12px', boxSizing: 'border-box',
        borderRadius: 4, background: card, color: colour, boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" style={{ flex: 'none' }}>
        <path d={ICON_PATHS[kind]} />
      </svg>
      <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}
