/*
 * Shows the info page's two dialogs, the preference input and the donation pictures. Each is
 * handed to the navigator as a function of its route, whose `close` the buttons call, and the
 * caller gets the navigator's promise back. The input dialog stores nothing itself: confirmed text
 * leaves through `onSave`, not through the promise.
 */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Navigator, Route } from '../../framework/navigator';
import { CachedImageView, SitePictures } from '../widget/cached_image_view';
import type { TextEditingController } from '../widget/controllers';
import { RED_ACCENT } from '../widget/dialog_frame';
import { useController } from '../widget/use_controller';
import styles from './info.module.css';

/**
 * The controller belongs to the caller, which sets its text before opening. The info effect keeps
 * one per preference key and empties it after the dialog has closed.
 */
export interface PrefInputDialogProps {
  readonly prefKey: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  /** "确认" or the keyboard's done action, with the field's text; the dialog then closes. */
  readonly onSave: (text: string) => void;
}

/** The input dialog of one preference; resolves when it closes. */
export function showPrefInputDialog(navigator: Navigator, props: PrefInputDialogProps): Promise<unknown> {
  return navigator.showDialog((route) => <PrefInputDialog route={route} {...props} />);
}

/**
 * The text lives in the controller and not in component state, so the field starts with whatever
 * the caller put there and `save` reads what was typed last.
 */
function PrefInputDialog({ route, prefKey, hint, controller, onSave }: PrefInputDialogProps & { route: Route }): ReactNode {
  useController(controller);
  const save = () => {
    // The text is handed over before closing, since the caller empties the controller once the
    // dialog is gone. Cancelling skips this call, so nothing is saved.
    onSave(controller.text);
    route.close();
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="输入">
      <div className={styles.dialogTitle}>输入</div>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{prefKey}</span>
        <Input
          className={styles.input}
          value={controller.text}
          placeholder={hint}
          autoFocus
          enterKeyHint="done"
          onChange={(text) => (controller.text = text)}
          onEnterPress={save}
        />
      </label>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} style={{ color: RED_ACCENT }} onClick={() => route.close()}>
          取消
        </button>
        <button type="button" className={styles.dialogButton} onClick={save}>
          确认
        </button>
      </div>
    </div>
  );
}

/** "截图保存，支持作者": the donation pictures one under another, closed by "确定". */
export function showDonateDialog(navigator: Navigator, links: readonly string[], site: string): Promise<unknown> {
  // The index is part of each picture's key because a link may stand twice: the same link at
  // places 0 and 1 still gives two different keys, as React needs among siblings.
  return navigator.showDialog((route) => (
    <div className={styles.dialog} role="dialog" aria-label="截图保存，支持作者">
      <div className={styles.dialogTitle}>截图保存，支持作者</div>
      <div className={styles.donations}>
        <SitePictures site={site}>
          {links.map((link, index) => (
            <div key={`${index}:${link}`} className={styles.donation}>
              <CachedImageView url={link} fit="cover" width="100%" height={300} />
            </div>
          ))}
        </SitePictures>
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => route.close()}>
          确定
        </button>
      </div>
    </div>
  ));
}
