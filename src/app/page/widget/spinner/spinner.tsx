import type { CSSProperties, ReactNode } from 'react';
import styles from './spinner.module.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The loading circle of the component library, turned by CSS alone: it mounts and runs without a
 * script animation that would work on every frame while a page is being built.
 */
export function Spinner({ color, size = 32 }: { readonly color: string; readonly size?: number }): ReactNode {
  return (
    <div className={styles.spinner} style={{ '--color': color, '--size': `${size}px` } as CSSProperties}>
      <svg className={styles.svg} viewBox="0 0 32 32">
        <circle className={styles.fill} fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r="15" cx="16" cy="16" />
      </svg>
    </div>
  );
}
