import { useState, type CSSProperties, type ReactNode } from 'react';

const HIDDEN: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' };
const SHOWN: CSSProperties = { height: '100%' };

/**
 * One page of a page or tab view that, once shown, stays mounted while another is active, so
 * its state and scroll position survive paging away and back.
 */
export function KeepAlive({ active, children }: { active: boolean; children: ReactNode }): ReactNode {
  const [wasShown, setWasShown] = useState(active);
  if (active && !wasShown) setWasShown(true);
  if (!wasShown) return null;
  return (
    <div style={active ? SHOWN : HIDDEN} aria-hidden={!active} inert={!active}>
      {children}
    </div>
  );
}
