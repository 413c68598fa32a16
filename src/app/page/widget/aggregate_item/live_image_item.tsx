import type { ReactNode } from 'react';
import { useThemeData } from '../../../provider/theme_scope';
import { ThemeUtils } from '../../../utils/theme_utils';
import { lineClamp } from '../line_clamp';
import { Cover, secondaryStyle, useCardTap, type AggregateItemProps } from './card_parts';
import styles from './aggregate_item.module.css';

/** Infos shorter than this go on the cover; this long or longer, under the title. */
export const LIVE_INFO_ON_COVER_BELOW = 10;

/** Where a live card puts its info: on the cover, under the title, or nowhere when it is empty. */
export function liveInfoPlace(info: string | undefined): 'cover' | 'below' | 'none' {
  if (!info) return 'none';
  return info.length < LIVE_INFO_ON_COVER_BELOW ? 'cover' : 'below';
}

/** A cover across the screen with the update time and a short info on it, the title below. */
export function LiveImageItem(props: AggregateItemProps): ReactNode {
  const tap = useCardTap(props);
  const { aggregate } = props;
  const tips = secondaryStyle(ThemeUtils.getTipsTextColor(useThemeData()));
  const place = liveInfoPlace(aggregate.info);
  return (
    <div className={`${styles.card} ${styles.bordered} ${styles.live}`} role="button" data-layout="LiveImageItem" onClick={tap}>
      <div className={styles.liveCover}>
        <Cover aggregate={aggregate} width="100%" fit="fitWidth" placeholder={{ width: '100%', height: 211 }} />
        {aggregate.updateTime ? <span className={`${styles.onCover} ${styles.onCoverRight}`}>{aggregate.updateTime}</span> : null}
        {place === 'cover' ? <span className={`${styles.onCover} ${styles.onCoverLeft}`}>{aggregate.info}</span> : null}
      </div>
      <div className={styles.liveTexts}>
        <p className={styles.title} style={lineClamp(2)}>{aggregate.title ?? ''}</p>
        {place === 'below' ? <p className={`${styles.secondary} ${styles.oneLine}`} style={tips}>{aggregate.info}</p> : null}
      </div>
    </div>
  );
}
