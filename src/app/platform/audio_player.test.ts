/*
 * Checks the turning of seconds into whole milliseconds: 1.2349 is floored to 1234, non-finite
 * values give undefined.
 */
import { describe, expect, it } from 'vitest';
import { durationMsOf } from './audio_player';

describe('durationMsOf', () => {
  it.each([
    [NaN, undefined],
    [Infinity, undefined],
    [1.2349, 1234],
    [0, 0],
  ])('%s s -> %s ms', (seconds, expected) => {
    expect(durationMsOf(seconds)).toBe(expected);
  });
});
