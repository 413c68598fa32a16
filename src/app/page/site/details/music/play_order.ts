/**
 * The index of the entry to play after (`next`) or before (`previous`) the one at `index`, in
 * reading order: a reversed list is read from its end. Undefined at either end of the list.
 * When the playing entry is not in the list (-1), `next` starts at the first entry in reading
 * order and `previous` at the last, so neither leaves the list.
 */
export function neighbourIndex(index: number, length: number, direction: 'next' | 'previous', isReversed: boolean): number | undefined {
  if (length === 0) return undefined;
  const step = (direction === 'next') !== isReversed ? 1 : -1;
  if (index < 0) return step === 1 ? 0 : length - 1;
  const target = index + step;
  return target >= 0 && target < length ? target : undefined;
}
