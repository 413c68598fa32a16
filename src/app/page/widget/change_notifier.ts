/** Tells its listeners of every change; views follow it with `useController`. */
export abstract class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private revisionCount = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the changes, for `useSyncExternalStore`. */
  readonly revision = (): number => this.revisionCount;

  protected notify(): void {
    this.revisionCount++;
    for (const listener of [...this.listeners]) listener();
  }
}
