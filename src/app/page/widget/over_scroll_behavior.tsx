import type { ReactNode } from 'react';

/** A scrolling area that neither glows nor bounces past its ends; `scrollerRef` is told its element. */
export function OverScrollBehavior({ children, scrollerRef }: { children: ReactNode; scrollerRef?: (element: HTMLDivElement | null) => void }): ReactNode {
  return <div ref={scrollerRef} style={{ height: '100%', overflow: 'auto', overscrollBehavior: 'none' }}>{children}</div>;
}
