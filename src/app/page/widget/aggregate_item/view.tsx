import type { ReactNode } from 'react';
import type { Aggregate } from '../../../bean/data';
import type { Dispatch } from '../../../framework/action';
import { SiteHomeActionCreator } from '../../site/home/action';
import { BigImageItem } from './big_image_item';
import { LiveImageItem } from './live_image_item';
import { NoImageItem } from './no_image_item';
import { SmallImageItem } from './small_image_item';
import type { AggregateItemState } from './state';

/** A first guess at the height of a card's row by image mode, before the row is measured. */
export function estimatedCardRowPx(imageMode: number | undefined): number {
  return imageMode === 1 ? 156 : imageMode === 2 ? 282 : imageMode === 3 ? 300 : 110;
}

/** The layout for an image mode: 1 small, 2 big, 3 live covers; any other mode texts only. */
export function AggregateCard({ imageMode, aggregate, onTap }: { imageMode: number | undefined; aggregate: Aggregate; onTap: () => void }): ReactNode {
  switch (imageMode) {
    case 1:
      return <SmallImageItem aggregate={aggregate} onTap={onTap} />;
    case 2:
      return <BigImageItem aggregate={aggregate} onTap={onTap} />;
    case 3:
      return <LiveImageItem aggregate={aggregate} onTap={onTap} />;
    // Takes 0, undefined and unknown numbers such as 9, so a card is drawn for whatever mode is
    // stored.
    default:
      return <NoImageItem aggregate={aggregate} onTap={onTap} />;
  }
}

/** A site home card: a tap opens the entry and reports it. */
export function aggregateItemView(state: AggregateItemState, dispatch: Dispatch): ReactNode {
  const { aggregate } = state;
  const onTap = () => {
    const { title, link, cover, info } = aggregate;
    // Opening is dispatched before reporting, and the tests fix that order. Mind the arguments:
    // the cover is third here but last in the report, after the info.
    dispatch(SiteHomeActionCreator.onOpenBookPage(title, link, cover, 'Home'));
    dispatch(SiteHomeActionCreator.onUploadBookAction(title, link, info, cover));
  };
  return <AggregateCard imageMode={state.imageMode} aggregate={aggregate} onTap={onTap} />;
}
