import type { ReactNode } from 'react';
import styles from './setting_card.module.css';

/** One settings row in a flat card (no shadow, the card's own small margin) with 16 points of space left and right. */
export function SettingCard({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.outer}>
      <div className={styles.card}>{children}</div>
    </div>
  );
}
