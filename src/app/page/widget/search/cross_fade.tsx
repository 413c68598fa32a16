import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './search_page.module.css';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children`; when `childKey` changes, the old child fades out over `durationMs` while the
 * new one fades in. A child keeps its key, so it stays mounted while it fades out.
 */
export function CrossFade({ childKey, durationMs, children }: { childKey: string; durationMs: number; children: ReactNode }): ReactNode {
  const [currentKey, setCurrentKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined);
  const last = useRef<ReactNode>(children);
  if (currentKey !== childKey) {
    setLeaving({ key: currentKey, node: last.current });
    setCurrentKey(childKey);
  }
  useEffect(() => {
    last.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(undefined), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className={styles.fadeStack}>
      {leaving && leaving.key !== childKey && (
        <div key={leaving.key} className={`${styles.fadeChild} ${styles.fadeOut}`} style={style} inert aria-hidden>
          {leaving.node}
        </div>
      )}
      <div key={childKey} className={`${styles.fadeChild} ${leaving ? styles.fadeIn : ''}`} style={style}>
        {children}
      </div>
    </div>
  );
}
