/*
 * Gives the toast provider its looks: each entry turns the plain values of a toast or dialog into
 * a React element. Most entries pass their values straight to one component; the plain dialog
 * first assembles its row of buttons. Nothing here keeps state or decides when a view is shown.
 */
import type { ReactNode } from 'react';
import type { DialogParts, ToastViews } from '../../provider/toast';
import { DialogFrame, RED_ACCENT, type DialogButton } from './dialog_frame';
import { HtmlContent } from './html_content';
import { LoadingMoon } from './loading_moon';
import { ToastCard } from './toast_card';
import { UpdateDialog } from './update_dialog';

/** How the app's toasts and dialogs look. */
export const toastViews: ToastViews = {
  card: (kind, text) => <ToastCard kind={kind} text={text} />,
  loading: (title) => <LoadingCard title={title} />,
  dialog: ({ title, content, cancel, confirm }: DialogParts) => {
    const buttons: DialogButton[] = [];
    // Cancel goes in before confirm, which fixes their order; a missing one is left out, and with
    // neither the list is empty. The copy leaves the caller's object alone, and the colour, coming
    // after the spread, overrides one it may carry.
    if (cancel) buttons.push({ ...cancel, color: RED_ACCENT });
    if (confirm) buttons.push(confirm);
    return <DialogFrame title={title} content={content} buttons={buttons} />;
  },
  html: (html, onLink) => <HtmlContent html={html} onLink={onLink} />,
  update: (props) => <UpdateDialog {...props} />,
};

/** A 150 by 100 card in the middle of the screen: the moon, then the title. */
function LoadingCard({ title }: { title: string }): ReactNode {
  // The outer box fills its nearest positioned ancestor and serves to centre the card.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="progressbar"
        style={{
          width: 150, height: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4,
          borderRadius: 8, background: 'var(--app-card, #fff)', color: 'var(--app-text, #000)', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
        }}
      >
        <LoadingMoon />
        <span style={{ fontSize: 14 }}>{title}</span>
      </div>
    </div>
  );
}
