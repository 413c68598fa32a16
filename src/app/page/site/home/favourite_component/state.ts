import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import type { Cloneable } from '../../../../framework/store';

/** The favourite view of the site home: its rows and how they are shown. */
export class FavouriteState implements Cloneable<FavouriteState> {
  constructor(
    readonly favourites: FavouriteDB[],
    /** A grid of covers; a list of texts when false. */
    readonly imageMode: boolean,
    /** The delete marks and the delete-all button are shown. */
    readonly showDelButton: boolean,
  ) {}

  clone(): FavouriteState {
    return new FavouriteState(this.favourites, this.imageMode, this.showDelButton);
  }
}

/** One favourite card. */
export interface FavouriteItemState {
  readonly favourite: FavouriteDB;
  readonly imageMode: boolean;
  readonly showDelButton: boolean;
}
