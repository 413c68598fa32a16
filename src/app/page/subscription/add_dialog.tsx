/*
 * Builds the form for a feed's name and address and wraps it as a route the navigator can push.
 * The text lives in the caller's controllers, so a copied link set before the push is already in
 * the fields, and the confirm callback reads the same objects. The form checks nothing itself.
 */
import { Button, Input, type InputProps, type InputRef } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { RouteFactory } from '../../framework/navigator';
import type { FocusNode, TextEditingController } from '../widget/controllers';
import { useController } from '../widget/use_controller';
import styles from './subscription.module.css';

export interface AddDialogProps {
  readonly nameController: TextEditingController;
  readonly linkController: TextEditingController;
  readonly linkFocusNode: FocusNode;
  /**
   * Runs on the button and on Enter in the address field; when it refuses the text, the dialog
   * stays open.
   */
  readonly onConfirm: () => void;
}

/** The "添加订阅源" dialog as a route of its own; a tap beside it closes it without adding. */
export function addDialogRoute(props: AddDialogProps): RouteFactory {
  return () => ({ render: () => <AddDialog {...props} /> });
}

/** A labelled field that edits the controller's text. */
function TextField(props: { label: string; controller: TextEditingController; inputRef?: (input: InputRef | null) => void } & Omit<InputProps, 'value' | 'onChange'>): ReactNode {
  // `controller` and `inputRef` are taken out because `Input` has no such props; the rest is
  // spread last, and the type omits `value` and `onChange` so that it can't override the binding.
  const { label, controller, inputRef, ...input } = props;
  useController(controller);
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <Input ref={inputRef} className={styles.input} value={controller.text} onChange={(text) => (controller.text = text)} {...input} />
    </label>
  );
}

function AddDialog({ nameController, linkController, linkFocusNode, onConfirm }: AddDialogProps): ReactNode {
  return (
    <div className={styles.addDialog} role="dialog" aria-label="添加订阅源">
      <div className={styles.addDialogTitle}>添加订阅源</div>
      <TextField label="订阅源名称,默认当前时间" controller={nameController} autoFocus enterKeyHint="next" onEnterPress={() => linkFocusNode.requestFocus()} />
      <TextField
        label="订阅源地址"
        controller={linkController}
        inputRef={(input) => linkFocusNode.attach(input?.nativeElement ?? null)}
        type="url"
        enterKeyHint="done"
        onEnterPress={onConfirm}
      />
      <Button className={styles.confirmButton} block onClick={onConfirm}>
        确认并刷新
      </Button>
    </div>
  );
}
