import { createElement, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { SimpleNotification } from './overlay_widgets';

/** Closes one overlay entry; calling it again, or after the entry has gone, does nothing. */
export type CloseOverlay = () => void;

export interface OverlayOptions {
  /** fill: covers the app's frame; top: a card at the top edge; floating: a movable window. */
  readonly placement?: 'fill' | 'top' | 'floating';
  /** The entry takes every tap meant for the pages below. */
  readonly blocksInput?: boolean;
  /** Showing an entry first closes the open entries of its group. */
  readonly group?: string;
  /** Closed when a route is pushed or removed. */
  readonly closeOnRouteChange?: boolean;
  /** While open, the back key closes the entry, or does nothing at all; the pages below stay. */
  readonly backKey?: 'close' | 'block';
  /** Closes by itself after this long. */
  readonly durationMs?: number;
  /** The user may swipe it away, sideways or upwards. */
  readonly swipeToDismiss?: boolean;
  /** Where a floating window starts, in pixels from the frame's top left corner. */
  readonly position?: { readonly x: number; readonly y: number };
}

export interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayOptions;
  readonly content: ReactNode;
  readonly close: CloseOverlay;
}

/** Notifications stand one at a time. */
export const NOTIFICATION_GROUP = 'notification';
const NOTIFICATION_MS = 2000;

/**
 * Views shown above every page (toasts, loading overlay, dialogs, notifications, floating
 * windows). It watches the navigator to close entries when the page changes and to give open
 * entries the back key.
 */
export class OverlayService {
  private list: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: () => void;

  constructor(private readonly navigator: Navigator) {
    this.stopWatching = navigator.onDidChange((change) => {
      // A veil only takes the back key; the page stays what it was.
      if (change.route.kind !== 'veil') this.closeWhere((entry) => entry.options.closeOnRouteChange === true);
    });
  }

  /** The open entries, oldest first; a new array after every change. */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows `build`'s view above the pages; returns the function that closes it. */
  show(build: (close: CloseOverlay) => ReactNode, options: OverlayOptions = {}): CloseOverlay {
    if (options.group !== undefined) this.closeWhere((entry) => entry.options.group === options.group);
    const cleanups: Array<() => void> = [];
    let open = true;
    const close: CloseOverlay = () => {
      if (!open) return;
      open = false;
      for (const cleanup of cleanups) cleanup();
      this.replace(this.list.filter((entry) => entry.close !== close));
    };
    if (options.durationMs !== undefined) {
      const timer = setTimeout(close, options.durationMs);
      cleanups.push(() => clearTimeout(timer));
    }
    if (options.backKey) cleanups.push(this.takeBackKey(options.backKey, close));
    this.replace([...this.list, { id: this.nextId++, options, content: build(close), close }]);
    return close;
  }

  /** A card at the top edge for 2 s (or `durationMs`); a newer one replaces it at once. */
  showNotification(build: (close: CloseOverlay) => ReactNode, options: { readonly durationMs?: number } = {}): CloseOverlay {
    return this.show(build, {
      placement: 'top',
      group: NOTIFICATION_GROUP,
      durationMs: options.durationMs ?? NOTIFICATION_MS,
      swipeToDismiss: true,
    });
  }

  /** A notification of a title (and a line under it); a tap runs `onTap` and closes it. */
  showSimpleNotification(
    title: string,
    options: { readonly subtitle?: string; readonly onTap?: () => void; readonly durationMs?: number } = {},
  ): CloseOverlay {
    return this.showNotification(
      (close) => createElement(SimpleNotification, { title, subtitle: options.subtitle, onTap: options.onTap, close }),
      { durationMs: options.durationMs },
    );
  }

  /** A window the user can drag about; it stays until closed. */
  showFloatingWindow(build: (close: CloseOverlay) => ReactNode, position = { x: 16, y: 96 }): CloseOverlay {
    return this.show(build, { placement: 'floating', position });
  }

  dispose(): void {
    this.stopWatching();
    this.closeWhere(() => true);
  }

  /** While the entry is open the back key closes it (or does nothing); the page below stays. */
  private takeBackKey(mode: 'close' | 'block', close: CloseOverlay): () => void {
    return this.navigator.takeBackKey(() => mode === 'close' && close());
  }

  private closeWhere(predicate: (entry: OverlayEntry) => boolean): void {
    for (const entry of this.list.filter(predicate)) entry.close();
  }

  private replace(next: readonly OverlayEntry[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}
