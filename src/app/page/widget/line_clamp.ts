import type { CSSProperties } from 'react';

/**
 * At most `lines` lines, the last one cut with an ellipsis. Given inline: the style sheet
 * pipeline drops the prefixed box properties this needs.
 */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', textOverflow: 'ellipsis' };
}
