/*
 * Draws a card of texts alone, the layout `AggregateCard` falls back to for a mode other than 1, 2
 * or 3. `useCardTap` turns the props into one handler for the whole card. A missing title or time
 * leaves its paragraph empty but in place, while missing info shows `NO_INFO_TEXT`; an empty info
 * string stays empty, since `??` replaces only null and undefined.
 */
import type { ReactNode } from 'react';
import { useThemeData } from '../../../provider/theme_scope';
import { ThemeUtils } from '../../../utils/theme_utils';
import { lineClamp } from '../line_clamp';
import { NO_INFO_TEXT, secondaryStyle, useCardTap, type AggregateItemProps } from './card_parts';
import styles from './aggregate_item.module.css';

/** Texts only: the title with the update time at its end, the info below. */
export function NoImageItem(props: AggregateItemProps): ReactNode {
  const tap = useCardTap(props);
  const { aggregate } = props;
  // The time uses this style as it is; the info spreads it into a new object to add its three-line
  // clamp.
  const secondary = secondaryStyle(ThemeUtils.getAggregateInfoColor(useThemeData()));
  return (
    <div className={`${styles.card} ${styles.bordered} ${styles.none}`} role="button" data-layout="NoImageItem" onClick={tap}>
      <div className={styles.firstRow}>
        <p className={`${styles.title} ${styles.oneLine}`} data-hero={`title_${aggregate.link ?? ''}`}>{aggregate.title ?? ''}</p>
        <p className={`${styles.secondary} ${styles.oneLine}`} style={secondary}>{aggregate.updateTime ?? ''}</p>
      </div>
      <p className={styles.secondary} style={{ ...secondary, ...lineClamp(3) }}>{aggregate.info ?? NO_INFO_TEXT}</p>
    </div>
  );
}
