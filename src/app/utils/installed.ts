/**
 * The object a static accessor answers (`SiteManager.instance` …): the very one the shell built
 * into the app's services, set when the services are installed.
 */
export class Installed<T> {
  private value: T | undefined;

  constructor(private readonly name: string) {}

  set(value: T): void {
    this.value = value;
  }

  get(): T {
    if (this.value === undefined) throw new Error(`${this.name} is used before the app's services are installed`);
    return this.value;
  }
}
