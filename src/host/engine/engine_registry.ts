import { SITE_FUNCTION_PREFIX } from '../../protocol/js_messages';
import { CodeCache } from './code_cache';
import type { EngineAnswer, EngineRequest, EngineSpace } from './engine_protocol';
import type { EngineSettings } from './engine_settings';
import { MINIAPP_PRELUDE } from './miniapp_prelude';
import { PRELUDE } from './prelude';
import { EngineFailure, type EngineFactory, type ScriptEngine } from './script_engine';

const CODE_TEXT_CHARS = 64 * 1024 * 1024;
const MESSAGE_WINDOW_MS = 1000;

export type ScriptMessageRoute = (owner: number, space: EngineSpace, id: string, type: number, message: string) => void;

/**
 * How the engines of a space live. A site's engine is its code (its recipe): its context may go
 * to make room and is set up again. A mini app's context holds its pages' state, which no recipe
 * makes again: it is never made to go for room, and when it goes all the same (out of memory,
 * stopped) the engine is gone, as if destroyed.
 */
const SPACES: Readonly<Record<EngineSpace, { readonly prelude: string; readonly holdsState: boolean }>> = {
  site: { prelude: PRELUDE, holdsState: false },
  miniapp: { prelude: MINIAPP_PRELUDE, holdsState: true },
};

export interface RegistryOptions {
  readonly factory: EngineFactory;
  readonly settings: EngineSettings;
  readonly onMessage: ScriptMessageRoute;
}

/**
 * The engines of the process by owner and id; each engine runs its work one call at a time.
 *
 * An engine remembers the code it was given (its recipe), so its live context can go and be set
 * up again on its next call: when more engines are live than the setting allows (the least
 * recently used idle one goes), and when "stop" must end a run that only disposing can end. A
 * set-up that repeats code the context already holds is not evaluated again.
 */
export class EngineRegistry {
  private readonly slots = new Map<string, EngineSlot>();
  /** Code texts by key, so the app can add large code it sent before by its key alone. */
  private readonly texts = new CodeCache<string>(CODE_TEXT_CHARS);
  /** Texts that recipes name, kept while any recipe does. */
  private readonly pinned = new Map<string, { readonly code: string; refs: number }>();
  /** Slots whose engine is live, least recently used first. */
  private readonly live = new Set<EngineSlot>();
  /** Engines being made, counted against the live limit. */
  private starting = 0;
  private waiting: Array<() => void> = [];
  private readonly budgets = new Map<number, { start: number; sent: number }>();

  constructor(private readonly options: RegistryOptions) {}

  /** `signal` aborts the call: a queued one is dropped, a running one is interrupted. */
  async handle(request: EngineRequest, signal?: AbortSignal): Promise<EngineAnswer> {
    const space = request.space ?? 'site';
    if (request.op === 'release') return this.release(request.owner, space);
    const at: SlotAddress = { owner: request.owner, space, id: request.id };
    switch (request.op) {
      case 'create':
        return this.create(at);
      case 'addCode':
        return 'code' in request ? this.addCode(at, request.code, signal) : this.addKnownCode(at, request.codeKey, signal);
      case 'invoke':
        return this.invoke(at, request.method, request.params, signal);
      case 'stop':
        return this.stop(at);
      case 'destroy':
        return this.destroy(at);
    }
  }

  /** Live engines now; for measurements. */
  get liveCount(): number {
    return this.live.size;
  }

  /** Creates the engine unless it exists, and starts a set-up; answers the id either way. */
  private create(at: SlotAddress): string {
    const key = slotKey(at);
    let slot = this.slots.get(key);
    if (!slot) {
      const max = this.options.settings.maxEnginesPerConnection;
      if (this.ownerSlots(at.owner).length >= max) {
        throw new EngineFailure('limit_reached', `an app may hold at most ${max} script engines (PELKO_ENGINE_MAX_PER_CONNECTION); destroy some first`);
      }
      slot = new EngineSlot(at, (of) => this.interrupt(of), () => this.wake());
      this.slots.set(key, slot);
    }
    slot.changed = false;
    return at.id;
  }

  private async addCode(at: SlotAddress, code: string, signal: AbortSignal | undefined): Promise<boolean> {
    if (code.length > this.options.settings.codeMaxChars) {
      throw new EngineFailure('bad_argument', `the code is longer than ${this.options.settings.codeMaxChars} characters`);
    }
    const codeKey = CodeCache.keyOf(code);
    this.texts.set(codeKey, code, code.length);
    return this.evaluate(at, code, codeKey, signal);
  }

  private async addKnownCode(at: SlotAddress, codeKey: string, signal: AbortSignal | undefined): Promise<boolean> {
    const code = this.pinned.get(codeKey)?.code ?? this.texts.get(codeKey);
    return code === undefined ? false : this.evaluate(at, code, codeKey, signal);
  }

  private async evaluate(at: SlotAddress, code: string, codeKey: string, signal: AbortSignal | undefined): Promise<boolean> {
    const slot = this.existing(at);
    await this.run(slot, async (ended) => {
      const known = slot.recipe.includes(codeKey);
      // Code after new code of the same set-up runs again: it may build on what changed.
      if (known && !slot.changed) return;
      await this.withEngine(slot, ended, (engine) => engine.addCode(code, codeKey));
      if (!known) slot.changed = true;
      this.record(slot, codeKey, code);
    }, signal);
    return true;
  }

  private async invoke(at: SlotAddress, method: string, params: readonly string[], signal: AbortSignal | undefined): Promise<string | null> {
    const name = method.startsWith(SITE_FUNCTION_PREFIX) ? method.slice(SITE_FUNCTION_PREFIX.length) : method;
    const slot = this.existing(at);
    return this.run(slot, (ended) => this.withEngine(slot, ended, (engine) => engine.invoke(name, params)), signal);
  }

  /** Fails the engine's calls in flight and queued; what the context holds stays. */
  private stop(at: SlotAddress): boolean {
    const slot = this.slots.get(slotKey(at));
    slot?.cancelAll(new EngineFailure('cancelled', `engine ${at.id} was stopped`));
    return slot !== undefined;
  }

  private destroy(at: SlotAddress): boolean {
    const slot = this.slots.get(slotKey(at));
    if (!slot) return false;
    this.remove(slot, new EngineFailure('cancelled', `engine ${at.id} was destroyed`));
    return true;
  }

  private release(owner: number, space: EngineSpace): boolean {
    for (const slot of this.ownerSlots(owner)) {
      if (slot.at.space === space) this.remove(slot, new EngineFailure('cancelled', `engine ${slot.at.id} was destroyed`));
    }
    if (this.ownerSlots(owner).length === 0) this.budgets.delete(owner);
    return true;
  }

  private ownerSlots(owner: number): EngineSlot[] {
    return [...this.slots.values()].filter((slot) => slot.at.owner === owner);
  }

  private existing(at: SlotAddress): EngineSlot {
    const slot = this.slots.get(slotKey(at));
    if (!slot) throw new EngineFailure('not_found', `no engine ${at.id}: create it first`);
    return slot;
  }

  private remove(slot: EngineSlot, reason: EngineFailure): void {
    const key = slotKey(slot.at);
    if (this.slots.get(key) !== slot) return;
    this.slots.delete(key);
    slot.removed = true;
    slot.cancelAll(reason);
    this.dropEngine(slot);
    for (const codeKey of slot.recipe) this.unpin(codeKey);
  }

  private async run<T>(slot: EngineSlot, work: (ended: AbortSignal) => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    try {
      return await slot.enqueue(work, signal);
    } finally {
      if (slot.engine?.isSpent) this.dropEngine(slot);
      if (slot.engine?.isDisposed) {
        // Out of memory (or its thread died): the engine is gone, and so are the calls that waited for it.
        this.remove(slot, new EngineFailure('not_found', `engine ${slot.at.id} was disposed after running out of memory`));
      }
    }
  }

  /**
   * Runs `use` in the slot's engine unless the call ended first. A cancel can come in the same
   * turn as its call: the interrupt it sent found no call running then, so none may start after it.
   */
  private async withEngine<T>(slot: EngineSlot, ended: AbortSignal, use: (engine: ScriptEngine) => Promise<T>): Promise<T> {
    const engine = await this.engineOf(slot, ended);
    if (ended.aborted) throw stoppedCall(slot.at.id);
    return use(engine);
  }

  /**
   * The slot's live engine, made and set up again from its recipe when it has none. `ended` is
   * the call's own: a call stopped meanwhile starts nothing more.
   */
  private async engineOf(slot: EngineSlot, ended: AbortSignal): Promise<ScriptEngine> {
    const { owner, space, id } = slot.at;
    if (ended.aborted) throw stoppedCall(id);
    if (slot.engine) {
      if (this.live.delete(slot)) this.live.add(slot);
      return slot.engine;
    }
    const { prelude, holdsState } = SPACES[space];
    // Engines that hold state are never made to go, so they take no room from those that may.
    if (!holdsState) await this.roomForEngine();
    let engine: ScriptEngine;
    try {
      engine = await this.options.factory.create({
        prelude,
        memoryMb: this.options.settings.memoryMb,
        callTimeoutMs: this.options.settings.callTimeoutMs,
        messagesPerSecond: this.options.settings.messagesPerSecond,
        onMessage: (type, message) => {
          if (this.withinBudget(owner)) this.options.onMessage(owner, space, id, type, message);
        },
      });
    } finally {
      if (!holdsState) {
        this.starting--;
        this.wake();
      }
    }
    if (slot.removed || ended.aborted) {
      engine.dispose();
      throw new EngineFailure('cancelled', `engine ${id} was ${slot.removed ? 'destroyed' : 'stopped'}`);
    }
    // A call ended by "stop" may still be setting up; the later one keeps its engine.
    if (slot.engine) {
      engine.dispose();
      return slot.engine;
    }
    slot.engine = engine;
    if (!holdsState) this.live.add(slot);
    try {
      for (const key of slot.recipe) await engine.addCode(this.pinned.get(key)!.code, key);
    } catch (error) {
      this.dropEngine(slot);
      throw error;
    }
    return engine;
  }

  /** Waits until one more engine may be live, making room by disposing idle ones. */
  private async roomForEngine(): Promise<void> {
    for (;;) {
      if (this.live.size + this.starting < this.options.settings.maxLiveEngines) break;
      const idle = [...this.live].find((slot) => slot.isIdle);
      if (idle) this.dropEngine(idle);
      else await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.starting++;
  }

  private dropEngine(slot: EngineSlot): void {
    const engine = slot.engine;
    if (!engine) return;
    slot.engine = undefined;
    this.live.delete(slot);
    engine.dispose();
    this.wake();
    // What the context held is lost with it: the engine itself goes.
    if (SPACES[slot.at.space].holdsState) this.remove(slot, new EngineFailure('not_found', `engine ${slot.at.id} was lost with its state`));
  }

  /** Ends the slot's running call; an engine that could not survive that is set up again later. */
  private interrupt(slot: EngineSlot): void {
    if (slot.engine && !slot.engine.interrupt()) this.dropEngine(slot);
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private record(slot: EngineSlot, key: string, code: string): void {
    const at = slot.recipe.indexOf(key);
    if (at >= 0) {
      slot.recipe.splice(at, 1);
    } else {
      const entry = this.pinned.get(key);
      if (entry) entry.refs++;
      else this.pinned.set(key, { code, refs: 1 });
    }
    slot.recipe.push(key);
  }

  private unpin(key: string): void {
    const entry = this.pinned.get(key);
    if (entry && --entry.refs === 0) this.pinned.delete(key);
  }

  /** The connection's own message budget, beside each engine's. */
  private withinBudget(owner: number): boolean {
    const now = Date.now();
    let budget = this.budgets.get(owner);
    if (!budget || now - budget.start >= MESSAGE_WINDOW_MS) {
      budget = { start: now, sent: 0 };
      this.budgets.set(owner, budget);
    }
    return ++budget.sent <= this.options.settings.messagesPerConnectionPerSecond;
  }
}

function stoppedCall(id: string): EngineFailure {
  return new EngineFailure('cancelled', `the call to engine ${id} was stopped`);
}

/** Where an engine is: its app connection, its space and the id the app gave. */
interface SlotAddress {
  readonly owner: number;
  readonly space: EngineSpace;
  readonly id: string;
}

function slotKey({ owner, space, id }: SlotAddress): string {
  return `${owner}:${space}:${id}`;
}

interface Job {
  start(): Promise<void>;
  fail(error: EngineFailure): void;
}

class EngineSlot {
  engine: ScriptEngine | undefined;
  /** Keys of the code in the context, in the order it last ran. */
  readonly recipe: string[] = [];
  /** New code ran since the last "create". */
  changed = false;
  removed = false;
  private readonly queue: Job[] = [];
  private running: Job | undefined;

  constructor(readonly at: SlotAddress, private readonly interrupt: (slot: EngineSlot) => void, private readonly onIdle: () => void) {}

  get isIdle(): boolean {
    return this.running === undefined && this.queue.length === 0;
  }

  /**
   * Runs `work` after the engine's earlier work; `cancelAll` or `signal` fails it at once, started
   * or not, and aborts the signal `work` is given.
   */
  enqueue<T>(work: (ended: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const ended = new AbortController();
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        finish();
      };
      const job: Job = {
        start: async () => {
          try {
            const value = await work(ended.signal);
            settle(() => resolve(value));
          } catch (error) {
            settle(() => reject(error));
          }
        },
        // Only work cut short needs telling; aborting with the reason makes no exception of its own.
        fail: (error) => settle(() => {
          ended.abort(error);
          reject(error);
        }),
      };
      const onAbort = () => this.cancel(job, new EngineFailure('cancelled', 'the call was cancelled'));
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(job);
      this.pump();
    });
  }

  cancelAll(reason: EngineFailure): void {
    for (const job of this.queue.splice(0)) job.fail(reason);
    if (this.running) this.cancel(this.running, reason);
  }

  private cancel(job: Job, reason: EngineFailure): void {
    job.fail(reason);
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
    } else if (this.running === job) {
      // The next call does not wait for the interrupted one to wind down.
      this.running = undefined;
      this.interrupt(this);
      this.pump();
    }
  }

  private pump(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) {
      this.onIdle();
      return;
    }
    this.running = job;
    void job.start().finally(() => {
      if (this.running !== job) return;
      this.running = undefined;
      this.pump();
    });
  }
}
