import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { HostError } from '../channels/channel_module';
import type { EngineAnswer, EngineRequest, EngineToHost, HostToEngine } from './engine_protocol';
import type { ScriptMessageRoute } from './engine_registry';

// Paths from the module's own file name: a test's DOM may replace the global URL class.
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ENGINE_PROCESS_FILE = path.join(HERE, 'engine_process.ts');
/** The project folder, where the child resolves `tsx`. */
const PROJECT_DIR = path.resolve(HERE, '..', '..', '..');

export interface SupervisorOptions {
  readonly assetsDir: string;
  readonly onScriptMessage: ScriptMessageRoute;
  /** Told once which engine runs, when it is the fallback. */
  readonly onNotice?: (line: string) => void;
  readonly env?: NodeJS.ProcessEnv;
}

const CLOSE_GRACE_MS = 3000;

interface Pending {
  resolve(value: EngineAnswer): void;
  reject(error: Error): void;
}

/**
 * Runs the engine process and forwards requests to it. The process starts with the first request;
 * when it dies, calls in flight fail with "engine_restarted" and the next request starts a new one
 * (its engines are gone, so the app's next set-up creates them again).
 */
export class EngineSupervisor {
  private child: ChildProcess | undefined;
  private ready: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextSeq = 1;
  private hasNoticed = false;
  private isClosed = false;

  constructor(private readonly options: SupervisorOptions) {}

  /** Resolves with the engine's answer; rejects with a `HostError` carrying the engine's code. */
  async request(request: EngineRequest): Promise<EngineAnswer> {
    if (this.isClosed) throw new HostError('engine_restarted', 'the script engines are shut down');
    const child = await this.start();
    const seq = this.nextSeq++;
    return new Promise<EngineAnswer>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      const message: HostToEngine = { kind: 'request', seq, request };
      child.send(message, (error) => {
        if (error) this.settle(seq, undefined, new HostError('engine_restarted', 'the script engine process is not reachable'));
      });
    });
  }

  /** The engine process's id while it runs. */
  get processId(): number | undefined {
    return this.child?.pid;
  }

  /** Drops an owner's engines; starts no process just for that. */
  async release(owner: number): Promise<void> {
    if (this.child) await this.request({ op: 'release', owner }).catch(() => {});
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // A channel that already closed would raise an error event nobody listens to.
    if (child.connected) child.disconnect();
    // A QuickJS call holds the process's thread until its time is up; do not wait longer than that.
    const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }

  private start(): Promise<ChildProcess> {
    if (this.child && this.ready) {
      const child = this.child;
      return this.ready.then(() => child);
    }
    const child = fork(ENGINE_PROCESS_FILE, [this.options.assetsDir], {
      cwd: PROJECT_DIR,
      execArgv: ['--no-node-snapshot', '--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: this.options.env ?? process.env,
    });
    this.child = child;
    this.ready = new Promise<void>((resolve, reject) => {
      child.on('message', (message: EngineToHost) => {
        if (message.kind === 'ready') {
          this.notice(message.engine, message.fallbackReason);
          resolve();
        } else {
          this.receive(message);
        }
      });
      child.once('exit', () => reject(new HostError('engine_restarted', 'the script engine process did not start')));
    });
    child.once('exit', () => this.lost(child));
    return this.ready.then(() => child);
  }

  private receive(message: Exclude<EngineToHost, { kind: 'ready' }>): void {
    switch (message.kind) {
      case 'answer':
        this.settle(message.seq, message.result);
        break;
      case 'failure':
        this.settle(message.seq, undefined, new HostError(message.error.code, message.error.message));
        break;
      case 'script':
        this.options.onScriptMessage(message.owner, message.id, message.type, message.message);
        break;
    }
  }

  private settle(seq: number, result: EngineAnswer | undefined, error?: Error): void {
    const call = this.pending.get(seq);
    if (!call) return;
    this.pending.delete(seq);
    if (error) call.reject(error);
    else call.resolve(result ?? null);
  }

  private lost(child: ChildProcess): void {
    if (this.child !== child) return;
    this.child = undefined;
    this.ready = undefined;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new HostError('engine_restarted', 'the script engine process stopped; its engines are gone'));
  }

  private notice(engine: string, fallbackReason: string | undefined): void {
    if (fallbackReason === undefined || this.hasNoticed) return;
    this.hasNoticed = true;
    this.options.onNotice?.(`script engines run on ${engine}, about ten times slower: ${fallbackReason}`);
  }
}
