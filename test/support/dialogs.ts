/*
 * Reads dialogs from the React elements held in the overlay's entries, without rendering them; an
 * entry counts as a dialog when its props hold `buttons`.
 */
import type { ComponentProps, ReactElement } from 'react';
import type { AppServices } from '../../src/app/app_services';
import type { DialogFrame } from '../../src/app/page/widget/dialog_frame';

type DialogFrameProps = ComponentProps<typeof DialogFrame>;

export interface ShownDialog {
  readonly title: string | undefined;
  readonly content: unknown;
  readonly labels: readonly string[];
  /** Presses the button with the label, as a tap would. */
  press(label: string): void;
}

/** The dialogs on the app's overlay, oldest first. */
export function shownDialogs(services: AppServices): ShownDialog[] {
  // The cast checks nothing, so the filter drops other content, null included; an empty `buttons`
  // array still passes.
  return services.overlay.entries
    .map((entry) => entry.content as ReactElement<DialogFrameProps>)
    .filter((dialog) => dialog?.props?.buttons)
    .map(({ props }) => ({
      title: props.title,
      content: props.content,
      labels: props.buttons.map((button) => button.label),
      press: (label: string) => {
        // Searches the props captured when the list was made; with duplicate labels the first
        // button wins.
        const button = props.buttons.find((b) => b.label === label);
        if (!button) throw new Error(`the dialog "${props.title}" has no button "${label}"`);
        button.onPress();
      },
    }));
}
