import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { isCancelled } from '../../protocol/cancellation';
import { HostLimiter } from './host_limiter';

/** A task the test finishes by hand, and whether it has started. */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  const task = { started: false, open, run: async () => ((task.started = true), await done) };
  return task;
}

/**
 * setImmediate fires after the microtask queue has emptied, so a task that can start has done so
 * before its flag is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HostLimiter', () => {
  it('runs at most the limit per host, the rest in arrival order, other hosts apart', async () => {
    const limiter = new HostLimiter(2);
    const a = [gate(), gate(), gate(), gate()];
    const b = gate();
    const runs = [...a.map((task) => limiter.run('a', task.run)), limiter.run('b', b.run)];
    await settle();
    expect([...a.map((task) => task.started), b.started]).toEqual([true, true, false, false, true]);
    a[1]!.open();
    await settle();
    expect(a.map((task) => task.started)).toEqual([true, true, true, false]);
    // Opening the fourth gate before its task starts is fine: its promise is already resolved, so
    // the task ends once its turn comes.
    for (const task of [...a, b]) task.open();
    await Promise.all(runs);
  });

  it('passes a failure on and frees the place', async () => {
    const limiter = new HostLimiter(1);
    const failed = limiter.run('a', () => Promise.reject(new Error('boom')));
    // Queued behind the failing task, so it settles only if the rejection also releases the single
    // place.
    const next = limiter.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  it('a cancelled waiter gives its turn up to the next one; a call cancelled before it asks never waits', async () => {
    const limiter = new HostLimiter(1);
    const [first, third] = [gate(), gate()];
    const running = new AbortController();
    const waiting = new AbortController();
    const runs = [limiter.run('a', first.run, { signal: running.signal }), limiter.run('a', async () => 'never', { signal: waiting.signal })];
    const last = limiter.run('a', third.run);
    // Aborted while second in line: unless it left the queue, first's place would go to it and
    // third would never start.
    waiting.abort();
    await expect(runs[1]).rejects.toSatisfy(isCancelled);
    first.open();
    await settle();
    expect(third.started).toBe(true);
    third.open();
    await Promise.all([runs[0], last]);
    await expect(limiter.run('a', async () => 'x', { signal: waiting.signal })).rejects.toSatisfy(isCancelled);
  });

  it('20 waiters on one signal hold one abort listener, which goes with the last of them', async () => {
    const limiter = new HostLimiter(1);
    const first = gate();
    const page = new AbortController();
    const running = limiter.run('a', first.run);
    const waiters = Array.from({ length: 20 }, () => limiter.run('a', async () => 'ran', { signal: page.signal }).catch((error: unknown) => isCancelled(error)));
    expect(getEventListeners(page.signal, 'abort')).toHaveLength(1);
    page.abort();
    expect(await Promise.all(waiters)).toEqual(Array(20).fill(true));
    expect(getEventListeners(page.signal, 'abort')).toHaveLength(0);
    first.open();
    await running;
  });
});
