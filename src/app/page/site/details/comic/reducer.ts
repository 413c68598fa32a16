/*
 * Turns the comic reader's actions into its next state. Most entries set or flip a single field;
 * the two that take in pictures also keep the image list, the pending page links and the section
 * runs in step. A section load either replaces the list or appends to it, while pages fetched
 * ahead only lengthen it. Code that turns an image index into a section relies on the runs being
 * updated together with the images.
 */
import type { PictureDetails } from '../../../../bean/data';
import { changed, shallowCopy, type ReducerTable } from '../../../../framework/store';
import { ComicAction, type ComicActions } from './action';
import type { ComicState } from './state';

const toggled = (key: 'isShowToolBar' | 'isScroll' | 'isReverse' | 'isRightHand') => (state: ComicState) => changed(state, key, !state[key]);

export const comicReducer: ReducerTable<ComicState, ComicActions> = {
  [ComicAction.action]: (state) => state.clone(),
  [ComicAction.updateDetails]: (state, { payload: { pic, isPullUp } }) => {
    const shown = state.details;
    // Starting a new list resets the runs with it, since the old `firstImage` values index
    // pictures that are gone.
    if (!isPullUp || !shown) return Object.assign(changed(state, 'details', pic), { sectionRuns: [{ title: pic.title ?? '', firstImage: 0 }], shownRun: 0 });
    // The following section continues in the same list.
    const { title, headers, nextPageLink, otherPageLink } = pic;
    const next = changed(state, 'details', extended(shown, pic, { title, headers, nextPageLink, otherPageLink }));
    // Counts the pictures before the append: with 20 shown, the new run starts at index 20.
    next.sectionRuns = [...state.sectionRuns, { title: title ?? '', firstImage: shown.images?.length ?? 0 }];
    return next;
  },
  // The pages fetched ahead join the list; the links they were are no longer pending.
  [ComicAction.updateDetailsImages]: (state, { payload: { pic, taken } }) => {
    const shown = state.details;
    if (!shown) return state.clone();
    const pending = [...(shown.otherPageLink ?? [])];
    // Each taken link removes one match, so [a, b, c] less [a, b] leaves [c]. The check on `at`
    // matters because `splice(-1, 1)` would drop the last link.
    for (const link of taken) {
      const at = pending.indexOf(link);
      if (at >= 0) pending.splice(at, 1);
    }
    // An undefined link list stays undefined, while an emptied one stays an empty array.
    return changed(state, 'details', extended(shown, pic, { otherPageLink: shown.otherPageLink && pending }));
  },
  [ComicAction.showToolBar]: toggled('isShowToolBar'),
  [ComicAction.hideToolBar]: (state) => (state.isShowToolBar ? changed(state, 'isShowToolBar', false) : state.clone()),
  [ComicAction.setAlwaysBright]: (state, { payload }) => changed(state, 'isAlwaysBright', payload),
  [ComicAction.switchMode]: toggled('isScroll'),
  [ComicAction.switchDirection]: (state, { payload: screen }) => {
    const next = changed(state, 'isVertical', !state.isVertical);
    // Reads the flipped direction: on a 400 by 800 screen, turning vertical gives the pager 800.
    if (!next.isScroll) next.pageController.applyViewportDimension(next.isVertical ? screen.height : screen.width);
    return next;
  },
  [ComicAction.switchStyle]: toggled('isReverse'),
  [ComicAction.updateTime]: (state, { payload }) => changed(state, 'time', payload),
  [ComicAction.setRightHand]: toggled('isRightHand'),
  [ComicAction.updateIsFavourite]: (state, { payload }) => changed(state, 'isFavourite', payload),
  [ComicAction.updateShowTime]: (state, { payload }) => changed(state, 'isShowTime', payload),
  [ComicAction.updateTimer]: (state, { payload }) => changed(state, 'timer', payload),
  [ComicAction.updateCurrentUrl]: (state, { payload }) => changed(state, 'currentUrl', payload),
  [ComicAction.updateReading]: (state, { payload }) => changed(state, payload),
};

/** A copy of the details shown, with `more`'s pictures after its own and `fields` set. */
function extended(shown: PictureDetails, more: PictureDetails, fields: Partial<PictureDetails>): PictureDetails {
  return Object.assign(shallowCopy(shown), fields, { images: [...(shown.images ?? []), ...(more.images ?? [])] });
}
