import { SITE_FUNCTION_PREFIX } from '../../protocol/js_messages';
import { CodeCache } from './code_cache';
import type { EngineAnswer, EngineRequest } from './engine_protocol';
import type { EngineSettings } from './engine_settings';
import { EngineFailure, type EngineFactory, type ScriptEngine } from './script_engine';

/** Function names the app sends for a site without script code; see docs/writing_site_rules.md. */

const CODE_TEXT_CHARS = 64 * 1024 * 1024;

export type ScriptMessageRoute = (owner: number, id: string, type: 12 | 13, message: string) => void;

export interface RegistryOptions {
  readonly factory: EngineFactory;
  readonly settings: EngineSettings;
  /** `CodeCache.keyOf` of each built-in library: evaluated once per engine, however often it is added. */
  readonly libraryKeys: ReadonlySet<string>;
  readonly onMessage: ScriptMessageRoute;
}

/** The engines of the process by owner and id; each engine runs its work one call at a time. */
export class EngineRegistry {
  private readonly slots = new Map<string, Promise<EngineSlot>>();
  /** Code texts by key, so the app can add large code it sent before by its key alone. */
  private readonly texts = new CodeCache<string>(CODE_TEXT_CHARS);

  constructor(private readonly options: RegistryOptions) {}

  handle(request: EngineRequest): Promise<EngineAnswer> {
    switch (request.op) {
      case 'create':
        return this.create(request.owner, request.id);
      case 'addCode':
        return 'code' in request ? this.addCode(request.owner, request.id, request.code) : this.addKnownCode(request.owner, request.id, request.codeKey);
      case 'invoke':
        return this.invoke(request.owner, request.id, request.method, request.params);
      case 'stop':
        return this.stop(request.owner, request.id);
      case 'destroy':
        return this.destroy(request.owner, request.id);
      case 'release':
        return this.release(request.owner);
    }
  }

  /** Creates the engine unless it exists; answers the id either way. */
  private async create(owner: number, id: string): Promise<string> {
    const key = slotKey(owner, id);
    if (!this.slots.has(key)) {
      const made = this.options.factory
        .create({
          memoryMb: this.options.settings.memoryMb,
          callTimeoutMs: this.options.settings.callTimeoutMs,
          messagesPerSecond: this.options.settings.messagesPerSecond,
          onMessage: (type, message) => this.options.onMessage(owner, id, type, message),
        })
        .then((engine) => {
          // Destroyed while it was being made.
          if (this.slots.get(key) !== made) engine.dispose();
          return new EngineSlot(engine);
        });
      this.slots.set(key, made);
      made.catch(() => {
        if (this.slots.get(key) === made) this.slots.delete(key);
      });
    }
    await this.slots.get(key);
    return id;
  }

  private async addCode(owner: number, id: string, code: string): Promise<boolean> {
    if (code.length > this.options.settings.codeMaxChars) {
      throw new EngineFailure('bad_argument', `the code is longer than ${this.options.settings.codeMaxChars} characters`);
    }
    const codeKey = CodeCache.keyOf(code);
    this.texts.set(codeKey, code, code.length);
    return this.evaluate(owner, id, code, codeKey);
  }

  private async addKnownCode(owner: number, id: string, codeKey: string): Promise<boolean> {
    const code = this.texts.get(codeKey);
    return code === undefined ? false : this.evaluate(owner, id, code, codeKey);
  }

  private async evaluate(owner: number, id: string, code: string, codeKey: string): Promise<boolean> {
    const isLibrary = this.options.libraryKeys.has(codeKey);
    await this.run(owner, id, async (slot) => {
      if (isLibrary && slot.libraries.has(codeKey)) return;
      await slot.engine.addCode(code, codeKey);
      if (isLibrary) slot.libraries.add(codeKey);
    });
    return true;
  }

  private invoke(owner: number, id: string, method: string, params: readonly string[]): Promise<string | null> {
    const name = method.startsWith(SITE_FUNCTION_PREFIX) ? method.slice(SITE_FUNCTION_PREFIX.length) : method;
    return this.run(owner, id, (slot) => slot.engine.invoke(name, params));
  }

  /** Fails the engine's calls in flight and queued; the context and what it holds stay. */
  private async stop(owner: number, id: string): Promise<boolean> {
    const slot = await this.existing(owner, id);
    slot?.cancelAll(new EngineFailure('cancelled', `engine ${id} was stopped`));
    return slot !== undefined;
  }

  private async destroy(owner: number, id: string): Promise<boolean> {
    const key = slotKey(owner, id);
    const made = this.slots.get(key);
    if (!made) return false;
    this.slots.delete(key);
    const slot = await made.catch(() => undefined);
    slot?.end(new EngineFailure('cancelled', `engine ${id} was destroyed`));
    return slot !== undefined;
  }

  private async release(owner: number): Promise<boolean> {
    const prefix = slotKey(owner, '');
    const ids = [...this.slots.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
    await Promise.all(ids.map((id) => this.destroy(owner, id)));
    return true;
  }

  private async existing(owner: number, id: string): Promise<EngineSlot | undefined> {
    return this.slots.get(slotKey(owner, id))?.catch(() => undefined);
  }

  private async run<T>(owner: number, id: string, work: (slot: EngineSlot) => Promise<T>): Promise<T> {
    const slot = await this.existing(owner, id);
    if (!slot) throw new EngineFailure('not_found', `no engine ${id}: create it first`);
    try {
      return await slot.enqueue(() => work(slot));
    } finally {
      if (slot.engine.isDisposed && (await this.existing(owner, id)) === slot) {
        // Out of memory: the engine is gone, and so are the calls that waited for it.
        this.slots.delete(slotKey(owner, id));
        slot.end(new EngineFailure('not_found', `engine ${id} was disposed after running out of memory`));
      }
    }
  }
}

function slotKey(owner: number, id: string): string {
  return `${owner}:${id}`;
}

interface Job {
  reject(error: EngineFailure): void;
}

class EngineSlot {
  /** Built-in libraries already evaluated in this context. */
  readonly libraries = new Set<string>();
  private readonly jobs = new Set<Job>();
  private tail: Promise<void> = Promise.resolve();

  constructor(readonly engine: ScriptEngine) {}

  /** Runs `work` after the engine's earlier work; `cancelAll` fails it at once, started or not. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = { reject };
      this.jobs.add(job);
      this.tail = this.tail.then(async () => {
        if (!this.jobs.has(job)) return;
        try {
          resolve(await work());
        } catch (error) {
          reject(error);
        } finally {
          this.jobs.delete(job);
        }
      });
    });
  }

  cancelAll(reason: EngineFailure): void {
    for (const job of this.jobs) job.reject(reason);
    this.jobs.clear();
  }

  end(reason: EngineFailure): void {
    this.cancelAll(reason);
    this.engine.dispose();
  }
}
