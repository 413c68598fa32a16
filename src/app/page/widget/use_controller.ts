import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './controllers';

const none = () => () => {};
const zero = () => 0;

/** Rebuilds the calling view whenever `controller` changes. */
export function useController(controller: ChangeNotifier | undefined): void {
  useSyncExternalStore(controller?.subscribe ?? none, controller?.revision ?? zero);
}
