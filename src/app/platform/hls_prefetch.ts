import type { LoaderContext, LoaderResponse, XhrLoader } from 'hls.js';
import type { PrefetchReply, PrefetchRequest } from './hls_prefetch_protocol';

/**
 * An HLS source's playlist and the pieces a player asks for first (init segment, key, first
 * segment), fetched by a worker. Opening a video, the page's thread is busy drawing the page
 * when the playlist comes, and a player on that thread would ask for the segments only after;
 * the worker asks for them at once. Each answer is handed out once.
 */
export interface PrefetchedSource {
  /** The answer for `url`, or undefined when there is none coming (ask the network then). */
  take(url: string): TakenAnswer | undefined;
  dispose(): void;
}

export interface TakenAnswer {
  /** Resolves once the answer's status and headers came, as a first byte does on the network. */
  readonly began: Promise<void>;
  /** Resolves with the answer, or with undefined when it failed or does not come. */
  readonly answer: Promise<PrefetchedAnswer | undefined>;
}

export interface PrefetchedAnswer {
  readonly url: string;
  readonly status: number;
  readonly data: string | ArrayBuffer;
}

interface Pending extends TakenAnswer {
  readonly begin: () => void;
  readonly settle: (answer: PrefetchedAnswer | undefined) => void;
  taken: boolean;
  settled: boolean;
}

function pending(): Pending {
  let begin!: () => void;
  let settle!: (answer: PrefetchedAnswer | undefined) => void;
  const began = new Promise<void>((resolve) => (begin = resolve));
  const answer = new Promise<PrefetchedAnswer | undefined>((resolve) => (settle = resolve));
  return { began, answer, begin, settle, taken: false, settled: false };
}

/** The answers of one source: a piece is waited for only once the playlist named it. */
class WorkerSource implements PrefetchedSource {
  private readonly answers = new Map<string, Pending>();

  constructor(
    readonly id: number,
    url: string,
    private readonly onDispose: (source: WorkerSource) => void,
  ) {
    this.answers.set(url, pending());
  }

  take(url: string): TakenAnswer | undefined {
    const answer = this.answers.get(url);
    if (!answer || answer.taken) return undefined;
    answer.taken = true;
    if (answer.settled) this.answers.delete(url);
    return answer;
  }

  receive(reply: Exclude<PrefetchReply, { kind: 'ready' }>): void {
    if (reply.kind === 'head') return this.answers.get(reply.url)?.begin();
    if (reply.kind === 'playlist') for (const url of reply.starts) this.answers.set(url, pending());
    const data = reply.kind === 'playlist' ? reply.text : reply.data;
    // A failed answer is asked again on the network, where the player's own retries and errors apply.
    const ok = reply.status >= 200 && reply.status < 300 && data !== undefined;
    this.settle(reply.url, ok ? { url: reply.url, status: reply.status, data } : undefined);
  }

  /** Nothing more comes: whatever is still waited for is asked on the network. */
  end(): void {
    for (const url of [...this.answers.keys()]) this.settle(url, undefined);
  }

  dispose(): void {
    this.end();
    this.onDispose(this);
  }

  /** An answer handed out, or one that failed, is not kept. */
  private settle(url: string, answer: PrefetchedAnswer | undefined): void {
    const entry = this.answers.get(url);
    if (!entry || entry.settled) return;
    entry.settled = true;
    entry.settle(answer);
    if (entry.taken || answer === undefined) this.answers.delete(url);
  }
}

/** The one prefetch worker; started on first use and used from its next, so no source waits for it to start. */
class PrefetchWorker {
  private worker: Worker | undefined;
  private ready = false;
  private readonly sources = new Map<number, WorkerSource>();
  private nextId = 1;

  start(url: string): PrefetchedSource | undefined {
    if (!this.ready) {
      this.boot();
      return undefined;
    }
    const source = new WorkerSource(this.nextId++, url, (done) => this.drop(done));
    this.sources.set(source.id, source);
    this.post({ kind: 'start', id: source.id, url });
    return source;
  }

  private boot(): void {
    if (this.worker || typeof Worker === 'undefined') return;
    const worker = new Worker(new URL('./hls_prefetch_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PrefetchReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    this.worker = worker;
  }

  private receive(reply: PrefetchReply): void {
    if (reply.kind === 'ready') this.ready = true;
    else this.sources.get(reply.id)?.receive(reply);
  }

  private drop(source: WorkerSource): void {
    if (this.sources.get(source.id) !== source) return;
    this.sources.delete(source.id);
    this.post({ kind: 'drop', id: source.id });
  }

  private post(request: PrefetchRequest): void {
    try {
      this.worker?.postMessage(request);
    } catch {
      this.fail();
    }
  }

  /** A broken worker: its sources are asked on the network, and the next source starts a new worker. */
  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = false;
    for (const source of this.sources.values()) source.end();
    this.sources.clear();
  }
}

const prefetchWorker = new PrefetchWorker();

/** Starts fetching the HLS source at `address` (of our origin); none while the worker is not running yet. */
export function prefetchHls(address: string): PrefetchedSource | undefined {
  return prefetchWorker.start(absolute(address));
}

/** hls.js gives the playlist's address as it was given, its pieces' resolved: answers are kept under the resolved one. */
const absolute = (address: string) => new URL(address, location.href).href;

type XhrLoaderClass = typeof XhrLoader;

/**
 * hls.js's loader, taking what `source` fetched before asking the network. A piece that does not
 * come (a failure, a dropped source) is asked on the network as usual.
 */
export function prefetchingLoader(Base: XhrLoaderClass, source: PrefetchedSource): XhrLoaderClass {
  return class PrefetchingLoader extends Base {
    private waiting: TakenAnswer | undefined;

    protected override loadInternal(): void {
      const { context, callbacks, config } = this;
      const taken = context && !context.rangeEnd ? source.take(absolute(context.url)) : undefined;
      if (!taken || !config) return super.loadInternal();
      this.waiting = taken;
      // The player's time-outs hold as on the network, where it retries: one for the first byte, then one for the whole answer.
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      this.timeOutIn(maxTimeToFirstByteMs > 0 && Number.isFinite(maxTimeToFirstByteMs) ? maxTimeToFirstByteMs : maxLoadTimeMs);
      void taken.began.then(() => {
        if (this.waiting === taken) this.timeOutIn(maxLoadTimeMs - (performance.now() - this.stats.loading.start));
      });
      void taken.answer.then((answer) => {
        if (this.waiting !== taken || this.callbacks !== callbacks || !callbacks || !context) return;
        this.waiting = undefined;
        self.clearTimeout(this.requestTimeout);
        // An answer of another kind than asked for (text for bytes) is asked on the network too.
        if (answer && (typeof answer.data === 'string') === (context.responseType === 'text')) this.succeed(answer, context, callbacks);
        else super.loadInternal();
      });
    }

    private timeOutIn(ms: number): void {
      self.clearTimeout(this.requestTimeout);
      this.requestTimeout = self.setTimeout(() => this.loadtimeout(), ms);
    }

    private succeed(answer: PrefetchedAnswer, context: LoaderContext, callbacks: NonNullable<typeof this.callbacks>): void {
      const data = answer.data;
      const stats = this.stats;
      stats.loading.first = stats.loading.start;
      stats.loading.end = Math.max(performance.now(), stats.loading.first);
      stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
      stats.bwEstimate = (stats.total * 8000) / Math.max(stats.loading.end - stats.loading.first, 1);
      callbacks.onProgress?.(stats, context, data, null);
      const response: LoaderResponse = { url: answer.url, data, code: answer.status };
      callbacks.onSuccess(response, stats, context, null);
    }

    protected override abortInternal(): void {
      this.waiting = undefined;
      super.abortInternal();
    }
  };
}
