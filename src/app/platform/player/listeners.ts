import { reportBug } from '../../base/report_bug';

/** Keeps change listeners; one that throws is a bug and does not stop the others. */
export class Listeners {
  private readonly set = new Set<() => void>();
  add(listener: () => void): void {
    this.set.add(listener);
  }
  remove(listener: () => void): void {
    this.set.delete(listener);
  }
  clear(): void {
    this.set.clear();
  }
  notify(): void {
    for (const listener of [...this.set]) {
      try {
        listener();
      } catch (error) {
        reportBug(error);
      }
    }
  }
}
