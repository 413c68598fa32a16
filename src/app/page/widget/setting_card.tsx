import type { ReactNode } from 'react';
import styles from './setting_card.module.css';

/** A flat card of a settings list: the card colour, 16 px from both sides, no shadow. */
export function SettingCard({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  return <div className={className ? `${styles.card} ${className}` : styles.card}>{children}</div>;
}
