import type { ReactNode } from 'react';

/** The red of cancel buttons, readable on the dialog's card in either theme. */
export const RED_ACCENT = 'var(--app-danger, #d32f2f)';

export interface DialogButton {
  readonly label: string;
  /** The theme's button colour when absent. */
  readonly color?: string;
  readonly onPress: () => void;
}

const CSS = `
.dialog-dim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.259); animation: dialog-fade 300ms ease-out; }
.dialog-place { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.dialog-offset-in { width: 82%; max-width: 340px; animation: dialog-offset-in 300ms cubic-bezier(0, 0, 0.2, 1); }
.dialog-box { display: flex; flex-direction: column; max-height: 70vh; border-radius: 5px; overflow: hidden;
  background: var(--app-card, #fff); color: var(--app-text, #000); box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); }
.dialog-title { font-size: 20px; font-weight: 500; padding: 20px 24px 0; }
.dialog-content { font-size: 16px; padding: 16px 24px 0; overflow-y: auto; overscroll-behavior: auto; white-space: pre-wrap; word-break: break-word; }
.dialog-buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 8px; }
.dialog-button { background: none; border: none; font-size: 15px; padding: 8px 12px; cursor: pointer; color: var(--app-button, #00806c); }
@keyframes dialog-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes dialog-offset-in { from { opacity: 0; transform: translateY(80%) scale(0.3); } to { opacity: 1; transform: none; } }
`;

/** The dialogs' entrance over 300 ms: up from 0.8 of its height below, growing from 0.3, fading in. */
export function CustomOffsetAnimation({ children }: { children: ReactNode }): ReactNode {
  return <div className="dialog-offset-in">{children}</div>;
}

/**
 * The frame every dialog is drawn in: a dim layer that takes taps and ignores them, and the box
 * with its title, a scrolling content area and the buttons at the bottom right.
 */
export function DialogFrame(props: { title?: string | undefined; content?: ReactNode; buttons: readonly DialogButton[] }): ReactNode {
  const { title, content, buttons } = props;
  return (
    <>
      <style href="dialog-frame" precedence="default">{CSS}</style>
      <div className="dialog-dim" />
      <div className="dialog-place">
        <CustomOffsetAnimation>
          <div className="dialog-box" role="dialog" aria-label={title}>
            {title !== undefined && <div className="dialog-title">{title}</div>}
            {content !== undefined && <div className="dialog-content">{content}</div>}
            {buttons.length > 0 && (
              <div className="dialog-buttons">
                {buttons.map((button) => (
                  <button key={button.label} type="button" className="dialog-button" style={button.color ? { color: button.color } : undefined} onClick={button.onPress}>
                    {button.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </CustomOffsetAnimation>
      </div>
    </>
  );
}
