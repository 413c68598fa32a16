import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { subjectOf, type InfoSubject } from './info_subject';

/**
 * The information page of one site or mini app. It has no loading step: every build reads the
 * subject and the preference store as they are; `prefsRead` counts the saves, so the rows are
 * read again after each one.
 */
export class InfoState implements Cloneable<InfoState> {
  constructor(
    readonly subject: InfoSubject,
    readonly prefsRead = 0,
  ) {}

  clone(): InfoState {
    return shallowCopy(this);
  }
}

/** Built with `site` (a rule) or `app` (a mini app's "app" object); the site wins when both are given. */
export function initState(args: RouteArguments): InfoState {
  return new InfoState(subjectOf(args));
}
