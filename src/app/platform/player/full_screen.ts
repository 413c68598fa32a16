import { Emitter } from '../../base/emitter';
import type { Debug } from '../../base/debug_util';

/** Takes the back key while a player is in full screen; the returned function gives it back. */
export type BackKeyHost = (onBack: () => void) => () => void;

/**
 * Full screen of a player view: a flag the view follows by covering the app's frame, the back key
 * (which leaves full screen, not the page) and, when a tap asks for it, the browser's Fullscreen API.
 */
export class FullScreenToggle {
  private giveBack: (() => void) | undefined;
  private readonly changed = new Emitter<boolean>();
  readonly onDidChange = this.changed.event;

  constructor(
    private readonly backKey: BackKeyHost | undefined,
    private readonly debug: Debug,
  ) {}

  get isFullScreen(): boolean {
    return this.giveBack !== undefined;
  }

  enter(): void {
    if (this.giveBack) return;
    this.giveBack = this.backKey?.(() => this.exit()) ?? (() => {});
    requestDocumentFullScreen(this.debug);
    this.changed.fire(true);
  }

  exit(): void {
    const giveBack = this.giveBack;
    if (!giveBack) return;
    this.giveBack = undefined;
    giveBack();
    leaveDocumentFullScreen(this.debug);
    this.changed.fire(false);
  }
}

/** Only inside a user's tap may a page take the screen; elsewhere the frame alone is covered. */
function requestDocumentFullScreen(debug: Debug): void {
  const doc = globalThis.document;
  const activation = (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation;
  if (!doc?.fullscreenEnabled || !activation?.isActive || doc.fullscreenElement) return;
  doc.documentElement.requestFullscreen().catch((error: unknown) => debug.log(error));
}

function leaveDocumentFullScreen(debug: Debug): void {
  const doc = globalThis.document;
  if (doc?.fullscreenElement) doc.exitFullscreen().catch((error: unknown) => debug.log(error));
}
