import { reportBug } from './report_bug';

/** Subscribing returns the remover. */
export type Event<T> = (listener: (value: T) => void) => () => void;

/** Keeps an event's listeners; a listener that throws is a bug and does not stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly event: Event<T> = (listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  fire(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportBug(error);
      }
    }
  }
}
