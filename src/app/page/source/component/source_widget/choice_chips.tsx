import type { ReactNode } from 'react';
import styles from './source_widget.module.css';

export interface Chip {
  readonly value: number;
  readonly text: string;
}

/** A wrapping row of choice chips; only edit mode reacts, and only to a chip not yet chosen. */
export function ChipGroup(props: { label: string; chips: readonly Chip[]; selected: number | undefined; isEdit: boolean; onSelect: (value: number) => void }): ReactNode {
  const { chips, selected, isEdit, onSelect } = props;
  return (
    <div className={styles.chips} role="radiogroup" aria-label={props.label}>
      {chips.map(({ value, text }) => (
        <button
          key={value}
          type="button"
          role="radio"
          className={styles.chip}
          aria-checked={value === selected}
          aria-disabled={!isEdit}
          onClick={() => isEdit && value !== selected && onSelect(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
