import type { ReactNode } from 'react';
import { FilledIcon } from '../../../widget/path_icon';
import { buildSubTitle } from './source_widget';
import styles from './source_widget.module.css';

/** The heading of one entry of a list tab, with its remove button at the end in edit mode. */
export function EntryHeader({ title, isEdit, onRemove }: { title: string; isEdit: boolean; onRemove: () => void }): ReactNode {
  return (
    <div className={styles.entryHeader}>
      {buildSubTitle(title)}
      {isEdit && (
        <button type="button" className={styles.entryButton} aria-label={`删除${title}`} onClick={onRemove}>
          <FilledIcon name="removeCircle" />
        </button>
      )}
    </div>
  );
}

/** The centred button under a list tab's entries that adds one. */
export function AddEntryButton({ text, onPress }: { text: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={styles.addEntry} onClick={onPress}>
      <FilledIcon name="addCircle" />
      {text}
    </button>
  );
}

/** What a tab shows in view mode for a rule that has nothing of its kind. */
export function ModuleWithoutData(): ReactNode {
  return <p className={styles.empty}>此模块没有数据</p>;
}
