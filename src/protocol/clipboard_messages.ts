/** The clipboard channel as both sides describe it. */
export const CLIPBOARD_CHANNEL = 'host/clipboard';

export const ClipboardMethod = {
  /** No arguments; answers the plain text on the clipboard, or null when it holds none. */
  getText: 'getText',
  /** {@link SetTextArgs}; the empty text clears the clipboard. */
  setText: 'setText',
} as const;

export interface SetTextArgs {
  readonly text: string;
}
