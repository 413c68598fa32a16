/*
 * Fires events on a real bus and compares what the listener saw, covering pausing, resuming and
 * cancelling, including a pause made from inside the listener.
 */
import { describe, expect, it } from 'vitest';
import { BusSubscription } from './bus_subscription';
import { EventBus } from './event_bus';

const isNumber = (event: unknown): event is number => typeof event === 'number';

describe('BusSubscription', () => {
  it('holds events while paused and hands them on in order at resume', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = new BusSubscription(bus, isNumber, (n) => seen.push(n));
    bus.fire(1);
    subscription.pause();
    bus.fire(2);
    // Rejected by the type guard, so it must not turn up among the held events either.
    bus.fire('other');
    bus.fire(3);
    expect(seen).toEqual([1]);
    subscription.resume();
    bus.fire(4);
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('delivers nothing after cancel, not even what it held', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = new BusSubscription(bus, isNumber, (n) => seen.push(n));
    subscription.pause();
    bus.fire(1);
    subscription.cancel();
    // Resuming after a cancel must neither release the held 1 nor start delivery again for the 2.
    subscription.resume();
    bus.fire(2);
    expect(seen).toEqual([]);
  });

  it('stops handing held events on when the listener pauses again', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription: BusSubscription<number> = new BusSubscription(bus, isNumber, (n) => {
      seen.push(n);
      // The pause happens while held events are being handed on: 1 and 2 are delivered, and 3 must
      // stay held for the next resume.
      if (n === 2) subscription.pause();
    });
    subscription.pause();
    [1, 2, 3].forEach((n) => bus.fire(n));
    subscription.resume();
    expect(seen).toEqual([1, 2]);
    subscription.resume();
    expect(seen).toEqual([1, 2, 3]);
  });
});
