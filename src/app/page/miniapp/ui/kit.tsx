import { useEffect, type MouseEvent, type ReactNode } from 'react';
import type { Data } from '../../../miniapp/entity/data';
import type { BaseWidget } from '../../../miniapp/ui/base_widget';
import type { Properties } from '../../../miniapp/ui/value_parsers';
import type { Room } from './room';
import styles from './ui.module.css';

/** What every control's view is drawn from: its model, the `Data` it shows now, and how to draw a child. */
export interface ControlProps {
  readonly control: BaseWidget;
  readonly data: Data<BaseWidget>;
  /** A child control's view, keyed by its component; `room` is what this control gives it. */
  readonly child: (child: BaseWidget, room?: Room) => ReactNode;
}

/** Marks a control's outer element with its component's id and tag, and the node's own "id" when it has one. */
export function markOf(control: BaseWidget): Readonly<Record<string, string>> {
  const { id, tag, node } = control.component;
  const own = node.get('id');
  return { 'data-mini-control': id, 'data-tag': tag, ...(typeof own === 'string' && own !== '' && { 'data-node': own }) };
}

/**
 * The control's settings read from the properties shown; null when one cannot be read, which
 * the developer log is told once per `Data`. The view then shows an empty box in its place.
 */
export function useSettings<T extends object>({ control, data }: ControlProps, read: (properties: Properties) => T): T | null {
  let settings: T | null = null;
  let failure: unknown;
  try {
    settings = read(data.properties);
  } catch (error) {
    failure = error;
  }
  // Only a `Data` that failed is told: the controls drawn well run no effect at each change.
  const failedData = failure === undefined ? undefined : data;
  useEffect(() => {
    if (failure !== undefined) control.reportUnreadable(failure);
  }, [control, failedData, failure]);
  return settings;
}

/** In place of a control that cannot be drawn. */
export function EmptyBox({ control }: { readonly control: BaseWidget }): ReactNode {
  return <div {...markOf(control)} data-unreadable="" className={styles.empty} />;
}

/** Pixels as CSS takes them; -1 means as much as the room allows. */
export function lengthOf(value: number | undefined, bounded: boolean): number | string | undefined {
  if (value === undefined) return undefined;
  if (value === -1) return bounded ? '100%' : undefined;
  return Math.max(0, value);
}

/** A tap goes to the innermost control that takes taps, bound or not, and to no control around it. */
export function tapOnce(event: MouseEvent, control: BaseWidget): void {
  event.stopPropagation();
  control.tap();
}
