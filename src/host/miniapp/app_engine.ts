import { isCancelled } from '../../protocol/cancellation';
import { MINIAPP_MAX_TIMERS, type Delivery, type MiniAppOp, type ServiceCall } from '../engine/miniapp_prelude';
import type { HostHttpClient } from '../http/http_client';

type FetchCall = Extract<ServiceCall, { op: 'fetch' }>;

/** Limits of what one mini app's script asks of the host. */
export interface AppEngineLimits {
  /** Requests of one engine that run at once; more wait their turn. */
  readonly concurrentRequests: number;
  /** The longest a request may take, each of connecting, sending and receiving. */
  readonly maxRequestMs: number;
  readonly defaultRequestMs: number;
}

export const APP_ENGINE_LIMITS: AppEngineLimits = {
  concurrentRequests: 8,
  maxRequestMs: 60_000,
  defaultRequestMs: 30_000,
};

/** Node's timers hold at most this long a delay. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export interface AppEngineServices {
  /** Calls an operation of the engine; resolves when the engine has run it. */
  invoke(op: MiniAppOp, args: object): Promise<unknown>;
  readonly http: HostHttpClient;
  /** The app's own address, the `site` its requests are made for; "" is a public one. */
  readonly site: string;
  readonly limits: AppEngineLimits;
}

const lenientUtf8 = new TextDecoder('utf-8');

/**
 * What the host does for one mini app's engine: its timers and its requests, whose outcomes go
 * back into the engine as calls of their own, so a script waiting on them holds the engine up
 * for none of the app's calls. `dispose` (the engine destroyed, the app gone) ends them all.
 */
export class AppEngine {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly waiting: FetchCall[] = [];
  private running = 0;
  private readonly ended = new AbortController();

  constructor(private readonly services: AppEngineServices) {}

  serve(call: ServiceCall): void {
    if (this.ended.signal.aborted) return;
    switch (call.op) {
      case 'setTimer':
        this.setTimer(call.timer, call.ms, call.repeat);
        break;
      case 'clearTimer':
        clearTimeout(this.timers.get(call.timer));
        this.timers.delete(call.timer);
        break;
      case 'fetch':
        this.waiting.push(call);
        this.nextRequest();
        break;
    }
  }

  dispose(): void {
    this.ended.abort();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.waiting.length = 0;
  }

  /** A repeating timer waits for the engine to run one tick before it counts to the next. */
  private setTimer(id: number, ms: number, repeat: boolean): void {
    // The prelude keeps to the bound; the host holds it all the same.
    if (this.timers.size >= MINIAPP_MAX_TIMERS && !this.timers.has(id)) return;
    const delay = Math.min(Math.max(0, ms), MAX_DELAY_MS);
    const timer = setTimeout(() => {
      if (!repeat) this.timers.delete(id);
      const fired = this.services.invoke('fire', { timer: id }).catch(() => {});
      if (repeat) void fired.then(() => {
        if (this.timers.get(id) === timer) this.setTimer(id, ms, true);
      });
    }, delay);
    timer.unref();
    this.timers.set(id, timer);
  }

  private nextRequest(): void {
    while (this.running < this.services.limits.concurrentRequests && this.waiting.length > 0) {
      const call = this.waiting.shift()!;
      this.running++;
      void this.fetch(call).finally(() => {
        this.running--;
        this.nextRequest();
      });
    }
  }

  private async fetch(call: FetchCall): Promise<void> {
    const { limits, http, site } = this.services;
    const timeoutMs = Math.min(Math.max(1, call.timeoutMs ?? limits.defaultRequestMs), limits.maxRequestMs);
    let delivery: Delivery;
    try {
      const response = await http.send({
        url: call.url,
        site,
        method: call.method,
        headers: call.headers,
        ...(call.body === undefined ? {} : { body: call.body }),
        connectTimeoutMs: timeoutMs,
        sendTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        // The script reads the status itself.
        acceptStatus: { min: 100, max: 599 },
      }, this.ended.signal);
      const headers = Object.fromEntries(Object.entries(response.headers).map(([name, values]) => [name, values.join(', ')]));
      delivery = { request: call.request, response: { status: response.status, statusText: response.statusText, url: response.url, headers, body: lenientUtf8.decode(response.body) } };
    } catch (error) {
      if (isCancelled(error) || this.ended.signal.aborted) return;
      // Texts of the host's client name no header values; the rest say what was wrong with the script's own request.
      delivery = { request: call.request, error: error instanceof Error ? error.message : 'the request failed' };
    }
    if (!this.ended.signal.aborted) await this.services.invoke('deliver', delivery).catch(() => {});
  }
}
