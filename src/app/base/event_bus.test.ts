/*
 * Exercises the bus through its public calls alone: events are fired, listeners subscribe before
 * or after, and arrays collect what reaches them. Text and audio events share each bus, which
 * shows that replay depends on the latest event's type.
 */
import { describe, expect, it } from 'vitest';
import { takeReportedBugs } from '../../../test/support/bugs';
import { EventBus, textEvent, type EventType } from './event_bus';

class AudioPosition {
  constructor(readonly ms: number) {}
}
const audioEvent: EventType<AudioPosition> = (event): event is AudioPosition => event instanceof AudioPosition;

describe('event bus', () => {
  it('replays the latest event to a new listener of its type, then every later one', () => {
    const bus = new EventBus();
    bus.fire('first');
    bus.fire('second');
    const got: string[] = [];
    bus.on(textEvent, (line) => got.push(line));
    // The text listener's type check turns this event away, so the result goes straight from
    // 'second' to 'third'.
    bus.fire(new AudioPosition(5));
    bus.fire('third');
    expect(got).toEqual(['second', 'third']);
  });

  it('holds one slot for all types: a text listener gets nothing after a later audio event', () => {
    const bus = new EventBus();
    bus.fire('a log line');
    bus.fire(new AudioPosition(1));
    const texts: string[] = [];
    const positions: number[] = [];
    bus.on(textEvent, (line) => texts.push(line));
    bus.on(audioEvent, (p) => positions.push(p.ms));
    expect(texts).toEqual([]);
    expect(positions).toEqual([1]);
  });

  it('stops delivering to a removed listener and keeps others going when one throws', () => {
    const bus = new EventBus();
    const got: string[] = [];
    const remove = bus.on(textEvent, (line) => got.push(`a:${line}`));
    bus.on(textEvent, () => {
      throw new Error('listener bug');
    });
    bus.on(textEvent, (line) => got.push(`c:${line}`));
    const quiet = console.error;
    // Reporting a bug also prints it to the console, so output is muted until the finally block
    // restores it.
    console.error = () => {};
    try {
      bus.fire('x');
      remove();
      bus.fire('y');
    } finally {
      console.error = quiet;
    }
    // The throwing listener stays subscribed and fails on both 'x' and 'y', hence two errors.
    expect(takeReportedBugs()).toEqual([new Error('listener bug'), new Error('listener bug')]);
    expect(got).toEqual(['a:x', 'c:x', 'c:y']);
  });
});
