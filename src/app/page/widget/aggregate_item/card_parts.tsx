import type { CSSProperties, ReactNode } from 'react';
import type { Aggregate } from '../../../bean/data';
import { toCssColor } from '../../../utils/color_util';
import { TextUtil } from '../../../utils/text_util';
import { CachedImageView, LOAD_ERROR_IMAGE, type ImageFit } from '../cached_image_view';
import { useServices } from '../services_scope';
import styles from './aggregate_item.module.css';

/** What every card layout is given. */
export interface AggregateItemProps {
  readonly aggregate: Aggregate;
  /** Called only for an entry that has a link. */
  readonly onTap: () => void;
}

export const NO_INFO_TEXT = '暂无简介';

/** A tap anywhere on the card: an entry without a link says so and goes nowhere. */
export function useCardTap({ aggregate, onTap }: AggregateItemProps): () => void {
  const { toast } = useServices();
  return () => {
    if (TextUtil.isEmpty(aggregate.link)) {
      toast.showErrorToast('此项无链接');
      return;
    }
    onTap();
  };
}

/** The grey box with the error picture, shown while a cover loads and when it fails. */
function Placeholder({ width, height }: { width: number | string; height: number | string }): ReactNode {
  return (
    <div className={styles.placeholder} style={{ width, height }} data-testid="cover-placeholder">
      <img src={LOAD_ERROR_IMAGE} alt="" />
    </div>
  );
}

/** An entry's cover through the picture cache, with its referer (or `referer`), tagged for the book page's transition. */
export function Cover(props: {
  readonly aggregate: Aggregate;
  readonly referer?: string | undefined;
  readonly width: number | string;
  readonly height?: number | string;
  readonly fit: ImageFit;
  readonly placeholder: { readonly width: number | string; readonly height: number | string };
}): ReactNode {
  const { aggregate, placeholder } = props;
  const holder = <Placeholder {...placeholder} />;
  return (
    <div data-hero={`cover_${aggregate.cover ?? ''}`} style={{ width: props.width, height: props.height, flex: 'none' }}>
      <CachedImageView
        url={aggregate.cover}
        referer={'referer' in props ? props.referer : aggregate.referer}
        fit={props.fit}
        width={props.width}
        height={props.height}
        loadingBuilder={() => holder}
        errorWidget={holder}
      />
    </div>
  );
}

/** A secondary text (info, update time) in the theme's colour. */
export function secondaryStyle(color: number): CSSProperties {
  return { color: toCssColor(color) };
}
