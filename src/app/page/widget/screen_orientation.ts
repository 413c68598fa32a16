import type { Debug } from '../../base/debug_util';

/** The orientations a page may hold the screen to. */
export type OrientationLock = 'portrait' | 'landscape-primary' | 'landscape-secondary';

type LockableOrientation = ScreenOrientation & { lock?(orientation: OrientationLock): Promise<void> };

/**
 * Asks the browser to hold the screen in `orientation`. Most refuse outside full screen, and
 * some have no lock at all; either way the page goes on as it is, and the refusal is only noted.
 */
export function lockOrientation(orientation: OrientationLock, debug: Debug): void {
  const screen = globalThis.screen?.orientation as LockableOrientation | undefined;
  try {
    screen?.lock?.(orientation).catch((error: unknown) => debug.log(error));
  } catch (error) {
    debug.log(error);
  }
}
