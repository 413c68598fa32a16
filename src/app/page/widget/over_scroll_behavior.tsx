import type { ReactNode } from 'react';

/** A scrolling area that neither glows nor bounces past its ends. */
export function OverScrollBehavior({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ height: '100%', overflow: 'auto', overscrollBehavior: 'none' }}>{children}</div>;
}
