/*
 * Keeps a record of the mini-app calls a page makes, read from its web sockets without touching
 * the page. A sent call goes into a list and, by its id, into a map; a result that comes back
 * finds the same object through the map and fills in its answer. Whoever holds the list can
 * therefore poll it and see answers appear.
 */
import type { Page } from 'playwright-core';
import { MINIAPP } from '../../src/protocol/miniapp_messages';

export interface MiniAppCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
  /**
   * Absent until the result frame arrives, so a call still under way reads as undefined.
   */
  answer?: unknown;
}

/** The mini-app method calls the page sends and the answers it gets, from its socket's frames; set before the page opens. */
export function recordMiniAppCalls(page: Page): { calls: MiniAppCall[] } {
  // Tests may empty this very array with `splice(0)` to start counting afresh; later calls still
  // land in it.
  const calls: MiniAppCall[] = [];
  const byId = new Map<number, MiniAppCall>();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // Binary frames are not strings and are left unparsed.
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { type?: string; id?: number; channel?: string; method?: string; args?: Record<string, unknown> };
      if (message.type !== 'call' || message.channel !== MINIAPP.name) return;
      const call: MiniAppCall = { method: message.method!, args: message.args ?? {} };
      calls.push(call);
      byId.set(message.id!, call);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { type?: string; id?: number; result?: unknown };
      // Calls on other channels were not stored, so their results usually find nothing here and
      // are dropped.
      const call = message.type === 'result' ? byId.get(message.id!) : undefined;
      if (call) call.answer = message.result;
    });
  });
  return { calls };
}

/** The "event" calls among them: handler and data. */
export const eventsOf = (calls: readonly MiniAppCall[]): Array<[event: unknown, data: unknown]> =>
  calls.filter((call) => call.method === 'event').map(({ args }) => [args.event, args.data]);
