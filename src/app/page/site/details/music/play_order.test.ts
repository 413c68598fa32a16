import { describe, expect, it } from 'vitest';
import { neighbourIndex } from './play_order';

describe('the entry played next or before, in reading order', () => {
  it.each([
    // index, length, direction, reversed, expected
    [0, 4, 'next', false, 1],
    [3, 4, 'next', false, undefined],
    [1, 4, 'next', true, 0],
    [0, 4, 'next', true, undefined],
    [1, 4, 'previous', false, 0],
    [0, 4, 'previous', false, undefined],
    [2, 4, 'previous', true, 3],
    [3, 4, 'previous', true, undefined],
    // The playing entry is not in the list: the first (next) or last (previous) in reading order.
    [-1, 4, 'next', false, 0],
    [-1, 4, 'previous', true, 0],
    [-1, 4, 'next', true, 3],
    [-1, 4, 'previous', false, 3],
    [-1, 0, 'next', false, undefined],
    [0, 1, 'next', false, undefined],
  ] as const)('at %i of %i, %s (reversed: %s) plays %s', (index, length, direction, reversed, expected) => {
    expect(neighbourIndex(index, length, direction, reversed)).toBe(expected);
  });
});
