import type { EffectContext } from '../../framework/unit';
import type { HomeState } from './state';

// Share codes and book links reach the home page through these two; they are filled in with the
// import of sites and shared books. Until then they take nothing in.

/** Starts listening to application links that open the app, storing the subscription in the state. */
export async function _initIntentDataSubscription(_ctx: EffectContext<HomeState>): Promise<void> {}

/** Looks at the clipboard for a share code or a book link. */
export async function _detectionClipBoard(_ctx: EffectContext<HomeState>): Promise<void> {}
