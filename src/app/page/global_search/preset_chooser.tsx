/*
 * Shows the kind presets in a native select whose value comes from the caller's notifier; a choice
 * goes out through onChoose, and nothing here writes the notifier, so the caller has to.
 */
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../widget/controllers';
import { useController } from '../widget/use_controller';
import { KIND_PRESETS } from './kind_presets';
import styles from './preset_chooser.module.css';

/** The drop-down of kind presets before the query field: white on the bar, its menu teal in the light theme. */
export function PresetChooser({ preset, dark, onChoose }: { preset: ValueNotifier<number>; dark: boolean; onChoose: (value: number) => void }): ReactNode {
  useController(preset);
  // An option's value arrives in the event as a string, hence Number. A false dark becomes
  // undefined, which drops the attribute; React would write false out as "false".
  return (
    <span className={styles.chooser} data-dark={dark || undefined}>
      <select className={styles.select} aria-label="搜索类型" value={preset.value} onChange={(event) => onChoose(Number(event.target.value))}>
        {KIND_PRESETS.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
      <svg className={styles.arrow} width={10} height={10} viewBox="0 0 10 10" aria-hidden focusable="false">
        <path d="M1 3l4 4 4-4z" fill="currentColor" />
      </svg>
    </span>
  );
}
