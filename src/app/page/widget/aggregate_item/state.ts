import type { Aggregate } from '../../../bean/data';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import type { Cloneable } from '../../../framework/store';

/** One card of the site home's list; the page makes these and keeps `isFavourite` fresh. */
export class AggregateItemState implements Cloneable<AggregateItemState> {
  constructor(
    /** The site home's image mode when the card was made; a missing one is 0. */
    readonly imageMode: number,
    readonly aggregate: Aggregate,
    /** The site's favourite rows hold one with this entry's link. */
    public isFavourite: boolean,
    /** A row holding only the site's id, name and type. */
    readonly favouriteDB: FavouriteDB,
  ) {}

  clone(): AggregateItemState {
    return new AggregateItemState(this.imageMode, this.aggregate, this.isFavourite, this.favouriteDB);
  }
}
