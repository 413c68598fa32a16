import { channel, type MethodContract as Call } from './channel_contract';

/** The machine's clipboard, plain text. */
export const CLIPBOARD = channel<{
  /** The plain text on the clipboard, or null when it holds none. */
  getText: Call<null, string | null>;
  /** The empty text clears the clipboard. */
  setText: Call<SetTextArgs, void>;
}>('host/clipboard');

export interface SetTextArgs {
  readonly text: string;
}
