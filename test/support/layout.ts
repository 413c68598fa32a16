import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * happy-dom lays nothing out: a windowed list would find its scroller 0 px tall and draw no row.
 * For the tests of the calling file every element reports a phone screen's client size, so the
 * rows near the top are drawn (they themselves measure 0 px, so every row is).
 */
export function usePhoneSizedElements(): void {
  const spies: MockInstance[] = [];
  beforeEach(() => {
    spies.push(vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844));
    spies.push(vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390));
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });
}
