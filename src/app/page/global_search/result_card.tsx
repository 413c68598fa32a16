/*
 * Draws one search result as a clickable card. The texts and their colour are worked out first,
 * then the cover decides between two layouts that share the same source and kind labels. The card
 * keeps no state of its own: a tap goes straight to onTap.
 */
import type { ReactNode } from 'react';
import type { GlobalSearchResult } from '../../bean/data';
import { SiteType } from '../../bean/site';
import { useThemeData } from '../../provider/theme_scope';
import { TextUtil } from '../../utils/text_util';
import { ThemeUtils } from '../../utils/theme_utils';
import { Cover, NO_INFO_TEXT, secondaryStyle } from '../widget/aggregate_item/card_parts';
import { SitePictures } from '../widget/cached_image_view';
import { lineClamp } from '../widget/line_clamp';
import styles from './global_search.module.css';

/** A first guess at the height of a card's row, before it is measured. */
export const CARD_ROW_PX = 138;

/** One result: with its cover beside the texts, or texts only when it has no cover. */
export function ResultCard({ result, onTap }: { result: GlobalSearchResult; onTap: () => void }): ReactNode {
  const { aggregate } = result;
  // The theme hook has to run before the early return below, so that cards with and without a
  // cover call the same hooks.
  const secondary = secondaryStyle(ThemeUtils.getAggregateInfoColor(useThemeData()));
  const title = aggregate.title ?? '';
  const info = aggregate.info ?? NO_INFO_TEXT;
  const from = <span className={`${styles.small} ${styles.from}`} style={secondary}>{`[from  ${result.name ?? ''}]`}</span>;
  const kind = <span className={styles.small} style={secondary}>{SiteType.kindName(result.type)}</span>;
  // The text layout puts the kind beside the title and the source on a row of its own.
  if (TextUtil.isEmpty(aggregate.cover)) {
    return (
      <div className={`${styles.card} ${styles.textCard}`} role="button" data-result="" onClick={onTap}>
        <div className={styles.cardRow}>
          <p className={`${styles.title} ${styles.textTitle}`}>{title}</p>
          {kind}
        </div>
        <p className={styles.textInfo} style={{ ...secondary, ...lineClamp(3) }}>{info}</p>
        <div className={styles.fromRow}>{from}</div>
      </div>
    );
  }
  // The placeholder repeats the cover's 65 by 105, so both ask for the same space. The data-hero
  // value is built from the link, so results with the same link share it.
  return (
    <div className={`${styles.card} ${styles.imageCard}`} role="button" data-result="" onClick={onTap}>
      <SitePictures site={result.site}>
        <Cover aggregate={aggregate} referer={aggregate.link} width={65} height={105} fit="cover" placeholder={{ width: 65, height: 105 }} />
      </SitePictures>
      <div className={styles.texts}>
        <p className={`${styles.title} ${styles.imageTitle}`} data-hero={`title_${aggregate.link ?? ''}`}>{title}</p>
        <p className={styles.small} style={{ ...secondary, ...lineClamp(3) }}>{info}</p>
        <div className={styles.cardRow}>
          {from}
          {kind}
        </div>
      </div>
    </div>
  );
}
