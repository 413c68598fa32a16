import type { ReactNode } from 'react';

/** A full-width bar 48 pixels high holding a tab bar, 10 pixels in from either side. */
export function MokTabLeftWrap({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ height: 48, padding: '0 10px', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'stretch' }}>{children}</div>;
}
