import { reportBug } from './report_bug';

/** Tells whether an event is of the type a listener asked for. */
export type EventType<T> = (event: unknown) => event is T;

/** The developer log's lines and other plain texts. */
export const textEvent: EventType<string> = (event): event is string => typeof event === 'string';

interface Listener {
  readonly type: EventType<unknown>;
  readonly onEvent: (event: unknown) => void;
}

/**
 * The application event bus: events of any type on one stream that replays a single slot, the
 * latest event of whatever type. A new listener first gets that event only when it is of its type.
 */
export class EventBus {
  private latest: { readonly event: unknown } | undefined;
  private readonly listeners = new Set<Listener>();

  /** Hands `event` to every listener of its type and keeps it as the latest event. */
  fire(event: unknown): void {
    this.latest = { event };
    for (const listener of [...this.listeners]) deliver(listener, event);
  }

  /** Listens for the events of one type, starting with the held one; returns the remover. */
  on<T>(type: EventType<T>, onEvent: (event: T) => void): () => void {
    const listener: Listener = { type, onEvent: onEvent as (event: unknown) => void };
    this.listeners.add(listener);
    if (this.latest) deliver(listener, this.latest.event);
    return () => this.listeners.delete(listener);
  }
}

function deliver(listener: Listener, event: unknown): void {
  if (!listener.type(event)) return;
  try {
    listener.onEvent(event);
  } catch (error) {
    // Not through the developer log: it posts on this bus.
    reportBug(error);
  }
}
