import type { ReactNode } from 'react';
import { Cover, NO_INFO_TEXT, useCardTap, type AggregateItemProps } from './card_parts';
import styles from './aggregate_item.module.css';

/** A cover filling a 2:3 grid cell, the title and info on a dark band along its bottom. */
export function BigImageItem(props: AggregateItemProps): ReactNode {
  const tap = useCardTap(props);
  const { aggregate } = props;
  return (
    <div className={`${styles.card} ${styles.big}`} role="button" data-layout="BigImageItem" onClick={tap}>
      <div className={styles.bigCover}>
        <Cover aggregate={aggregate} width="100%" height="100%" fit="cover" placeholder={{ width: '100%', height: 134 }} />
      </div>
      <div className={styles.band}>
        <p className={`${styles.title} ${styles.oneLine}`}>{aggregate.title ?? ''}</p>
        <p className={`${styles.secondary} ${styles.oneLine}`}>{aggregate.info ?? NO_INFO_TEXT}</p>
      </div>
    </div>
  );
}
