import type { ReactNode } from 'react';

/** The video page's own filled icons, 24 px. */
const PATHS = {
  link: 'M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z',
  moreVertical: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
} as const;

export type AnimIconName = keyof typeof PATHS;

export function AnimIcon({ name, color = '#fff' }: { name: AnimIconName; color?: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d={PATHS[name]} />
    </svg>
  );
}
