/*
 * Draws a card as a cover next to a column of texts, with one tap handler from `useCardTap` on the
 * outer box. Title, info and time keep their paragraphs even when the entry lacks them, so the
 * column always has the same three children.
 */
import type { ReactNode } from 'react';
import { useThemeData } from '../../../provider/theme_scope';
import { ThemeUtils } from '../../../utils/theme_utils';
import { lineClamp } from '../line_clamp';
import { Cover, NO_INFO_TEXT, secondaryStyle, useCardTap, type AggregateItemProps } from './card_parts';
import styles from './aggregate_item.module.css';

/** A small cover beside the title, the info and, in the corner, the update time. */
export function SmallImageItem(props: AggregateItemProps): ReactNode {
  const tap = useCardTap(props);
  const { aggregate } = props;
  const secondary = secondaryStyle(ThemeUtils.getAggregateInfoColor(useThemeData()));
  // The placeholder has the cover's own 80 by 105 size, so the texts beside it need not shift when
  // the picture comes in. Absent info falls back to `NO_INFO_TEXT`, but an empty string is shown
  // as it is.
  return (
    <div className={`${styles.card} ${styles.bordered} ${styles.small}`} role="button" data-layout="SmallImageItem" onClick={tap}>
      <Cover aggregate={aggregate} width={80} height={105} fit="cover" placeholder={{ width: 80, height: 105 }} />
      <div className={styles.texts}>
        <p className={styles.title} style={lineClamp(2)}>{aggregate.title ?? ''}</p>
        <p className={styles.secondary} style={{ ...secondary, ...lineClamp(3) }}>{aggregate.info ?? NO_INFO_TEXT}</p>
        <p className={`${styles.secondary} ${styles.oneLine} ${styles.time}`} style={secondary}>{aggregate.updateTime ?? ''}</p>
      </div>
    </div>
  );
}
