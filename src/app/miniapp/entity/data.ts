import type { Property } from './property';

/**
 * What a control shows: its component's property table (the very map, so values set in place are
 * seen) and its child controls in order. Every change is a new `Data`, so listeners always see one.
 */
export class Data<Child> {
  constructor(
    readonly properties: ReadonlyMap<string, Property>,
    readonly children: readonly Child[],
  ) {}
}
