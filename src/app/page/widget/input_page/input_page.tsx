import { useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from '../../../framework/navigator';
import { FocusNode, type TextEditingController } from '../controllers';
import { PopRoute } from '../pop_route';
import { useController } from '../use_controller';
import styles from './input_page.module.css';

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal';

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal'> = { text: 'text', number: 'numeric', decimal: 'decimal' };

export interface InputPageProps {
  readonly inputType: KeyboardType;
  /** The caller's text; what is typed stays in it after the page closes. */
  readonly textController: TextEditingController;
  readonly hint: string;
  /** A new one for each opening: the page disposes it. */
  readonly focus: FocusNode;
  readonly close: () => void;
}

/**
 * One line of text typed at the bottom, above the keyboard, with the page behind under a dark
 * veil. Open it in a `PopRoute`; a tap on the veil or the keyboard's action key closes it.
 */
export function InputPage({ inputType, textController, hint, focus, close }: InputPageProps): ReactNode {
  useController(textController);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    focus.attach(field.current);
    return () => {
      focus.unfocus();
      focus.dispose();
    };
  }, [focus]);
  // Every build asks for the focus it lacks, so the keyboard opens as soon as the page shows.
  useEffect(() => {
    if (!focus.hasFocus) focus.requestFocus();
  });
  return (
    <div className={styles.page}>
      <div className={styles.veil} data-testid="input-veil" onClick={close} />
      <form
        className={styles.bar}
        onSubmit={(event) => {
          event.preventDefault();
          close();
        }}
      >
        <input
          ref={field}
          className={styles.field}
          type="text"
          inputMode={INPUT_MODES[inputType]}
          enterKeyHint="done"
          placeholder={hint}
          value={textController.text}
          onChange={(event) => (textController.text = event.target.value)}
        />
      </form>
    </div>
  );
}

/** Opens an `InputPage` bound to `controller`, with a focus node of its own; resolves when it closes. */
export function showInputPage(navigator: Navigator, { controller, hint, inputType }: { controller: TextEditingController; hint: string; inputType: KeyboardType }): Promise<unknown> {
  const focus = new FocusNode();
  return navigator.pushRoute(...PopRoute((route) => <InputPage inputType={inputType} textController={controller} hint={hint} focus={focus} close={() => route.close()} />));
}
