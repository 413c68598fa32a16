import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** A package loaded at its first use, and where its entry file is. */
export interface LatePackage<T> {
  readonly entry: string;
  load(): T;
}

/**
 * `name`, found now and loaded when asked for. Node's loader remembers for good a package it
 * could not find, and a look-up fails while the host is out of descriptors; found as the host
 * starts, a load that failed for want of them is tried afresh at the next use.
 */
export function latePackage<T>(name: string): LatePackage<T> {
  const entry = require.resolve(name);
  return { entry, load: () => require(entry) as T };
}
