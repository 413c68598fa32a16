/*
 * Supplies the frame and the text input for the editor's dialogs. Both leave decisions to the
 * caller: the frame only reports cancel and confirm, and the input writes to the caller's
 * controller and shows the error it is handed.
 */
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../../widget/controllers';
import { useController } from '../../../widget/use_controller';
import styles from './form_dialog.module.css';

/** The box of an editor dialog: its title, its fields, and 取消 and 确认 at the bottom right. */
export function FormDialog(props: { title: string; children: ReactNode; onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <div className={styles.box} role="dialog" aria-label={props.title}>
      <div className={styles.title}>{props.title}</div>
      <div className={styles.content}>{props.children}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={props.onCancel}>
          取消
        </button>
        <button type="button" className={styles.button} onClick={props.onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/** A field that shows only its hint, with its error under it. */
export function HintField(props: { controller: TextEditingController; hint: string; error?: string | undefined; multiline?: boolean }): ReactNode {
  const { controller, hint, error, multiline = false } = props;
  // The shown value comes from `controller.text` and not from React state, so typing needs a new
  // render to become visible.
  useController(controller);
  // One set of props serves both the textarea and the input. A hint of several lines gives only
  // its first line as the label: 'a\nb' is announced as 'a'.
  const field = {
    className: styles.input,
    value: controller.text,
    placeholder: hint,
    'aria-label': hint.split('\n')[0],
    'aria-invalid': error !== undefined,
    onChange: (event: { currentTarget: { value: string } }) => (controller.text = event.currentTarget.value),
  };
  return (
    <div className={styles.field}>
      {multiline ? <textarea {...field} rows={8} /> : <input {...field} type="text" />}
      {error !== undefined && <div className={styles.error}>{error}</div>}
    </div>
  );
}
