import { MAxis, MBool, MDouble, MInt, MPadding, type Insets, type Properties } from '../../../miniapp/ui/value_parsers';

/** What lists and grids read alike. */
export interface ListSettings {
  readonly horizontal: boolean;
  readonly reverse: boolean;
  readonly shrinkWrap: boolean;
  readonly padding: Insets | undefined;
  readonly repaintBoundaries: boolean;
  readonly semanticIndexes: boolean;
  readonly cacheExtent: number | undefined;
  readonly semanticChildCount: number | undefined;
}

/**
 * "primary" and "add-automatic-keep-alives" change nothing here: a list has its own scroll
 * position, and its items keep nothing of their own beyond their models.
 */
export function readListSettings(p: Properties): ListSettings {
  return {
    horizontal: MAxis.parse(p.get('scroll-direction'), 'vertical') === 'horizontal',
    reverse: MBool.parse(p.get('reverse'), { defaultValue: false }),
    shrinkWrap: MBool.parse(p.get('shrink-wrap'), { defaultValue: false }),
    padding: MPadding.parse(p),
    repaintBoundaries: MBool.parse(p.get('add-repaint-boundaries'), { defaultValue: true }),
    semanticIndexes: MBool.parse(p.get('add-semantic-indexes'), { defaultValue: true }),
    cacheExtent: MDouble.parse(p.get('cache-extent')),
    semanticChildCount: MInt.parse(p.get('semantic-child-count')),
  };
}
