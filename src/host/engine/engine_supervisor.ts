import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { HostError } from '../channels/channel_module';
import type { EngineAnswer, EngineRequest, EngineSpace, EngineToHost, HostToEngine } from './engine_protocol';
import { engineSettings, type EngineSettings } from './engine_settings';

// Paths from the module's own file name: a test's DOM may replace the global URL class.
const HERE = path.dirname(fileURLToPath(import.meta.url));
/** Run from the bundle `npm run build` makes (build/host/), the engine process is its sibling bundle. */
const BUNDLED = path.extname(fileURLToPath(import.meta.url)) === '.js';
const ENGINE_PROCESS_FILE = path.join(HERE, BUNDLED ? 'engine_process.js' : 'engine_process.ts');
/** The project folder, where the child resolves its packages (and `tsx` from the sources). */
const PROJECT_DIR = path.resolve(HERE, ...(BUNDLED ? ['..', '..'] : ['..', '..', '..']));

/** Where the posts of one space's scripts go: the app connection, the engine id, the prelude's type and text. */
export type ScriptPostRoute = (owner: number, id: string, type: number, message: string) => void;

export interface SupervisorOptions {
  /** Told once which engine runs, and why when it is the fallback. */
  readonly onNotice?: (line: string) => void;
  readonly env?: NodeJS.ProcessEnv;
}

const CLOSE_GRACE_MS = 3000;
/** How often a process with calls in flight is asked whether it still answers. */
const HEARTBEAT_MS = 500;
/** Beyond the longest call, how long a process may stay silent before it counts as hung. */
const HANG_MARGIN_MS = 2000;

interface Pending {
  resolve(value: EngineAnswer): void;
  reject(error: Error): void;
}

/**
 * Runs the engine process and forwards requests to it. The process starts with the first request;
 * when it dies or stops answering, calls in flight fail with "engine_restarted" and the next
 * request starts a new one (its engines are gone, so the app's next set-up creates them again).
 * A process that no app has used for a while ends, and starts again when needed.
 */
export class EngineSupervisor {
  private child: ChildProcess | undefined;
  private ready: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly routes = new Map<EngineSpace, ScriptPostRoute>();
  private readonly settings: EngineSettings;
  private nextSeq = 1;
  private hasNoticed = false;
  private isClosed = false;
  private connections = 0;
  private isAnswering = false;
  private lastHeard = 0;
  private watchdog: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: SupervisorOptions) {
    this.settings = engineSettings(options.env);
  }

  /**
   * Resolves with the engine's answer; rejects with a `HostError` carrying the engine's code.
   * `signal` cancels the call here and in the engine process.
   */
  async request(request: EngineRequest, signal?: AbortSignal): Promise<EngineAnswer> {
    if (this.isClosed) throw new HostError('engine_restarted', 'the script engines are shut down');
    if (signal?.aborted) throw cancelledError();
    this.clearIdle();
    const seq = this.nextSeq++;
    const answer = new Promise<EngineAnswer>((resolve, reject) => this.pending.set(seq, { resolve, reject }));
    // It may be settled (cancelled, engines lost) while the process still starts, before it is awaited below.
    answer.catch(() => {});
    this.watch();
    let sentTo: ChildProcess | undefined;
    const onAbort = () => {
      if (!this.pending.has(seq)) return;
      if (sentTo) sendUnanswered(sentTo, { kind: 'cancel', seq });
      this.settle(seq, undefined, cancelledError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const child = await this.start();
      if (this.pending.has(seq)) {
        sentTo = child;
        child.send({ kind: 'request', seq, request } satisfies HostToEngine, (error) => {
          if (error) this.settle(seq, undefined, new HostError('engine_restarted', 'the script engine process is not reachable'));
        });
      }
    } catch (error) {
      this.settle(seq, undefined, error instanceof Error ? error : new Error(String(error)));
    }
    try {
      return await answer;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Sends what scripts of `space` post to `route`; one route a space (its channel module). */
  onScriptPost(space: EngineSpace, route: ScriptPostRoute): void {
    this.routes.set(space, route);
  }

  /** The engine process's id while it runs. */
  get processId(): number | undefined {
    return this.child?.pid;
  }

  /** An app connected: the process stays while any is. */
  attach(): void {
    this.connections++;
    this.clearIdle();
  }

  /** Starts the process before any app asks, so that which engine runs is told at once. */
  startNow(): void {
    this.start().then(() => this.whenUnused(), () => {});
  }

  /** Drops an app's engines of `space`; starts no process just for that. */
  async release(owner: number, space: EngineSpace): Promise<void> {
    this.connections--;
    if (this.child) await this.request({ op: 'release', owner, space }).catch(() => {});
    this.whenUnused();
  }

  /** Ends the process once no app has used it for the idle time. */
  private whenUnused(): void {
    if (this.connections > 0 || !this.child || this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.connections === 0 && this.pending.size === 0 && this.child) void this.end(this.child);
    }, this.settings.idleMs);
    this.idleTimer.unref();
  }

  /** Ends the process for good; a second call changes nothing. */
  async close(): Promise<void> {
    this.isClosed = true;
    this.clearIdle();
    if (this.child) await this.end(this.child);
  }

  /** Lets the process go: it exits when its channel closes, or is killed when it does not. */
  private async end(child: ChildProcess): Promise<void> {
    this.lost(child, 'the script engines are shut down');
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // A channel that already closed would raise an error event nobody listens to.
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }

  private start(): Promise<ChildProcess> {
    if (this.child && this.ready) {
      const child = this.child;
      return this.ready.then(() => child);
    }
    const child = fork(ENGINE_PROCESS_FILE, [], {
      cwd: PROJECT_DIR,
      execArgv: BUNDLED ? ['--no-node-snapshot'] : ['--no-node-snapshot', '--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: this.options.env ?? process.env,
    });
    this.child = child;
    this.isAnswering = false;
    this.ready = new Promise<void>((resolve, reject) => {
      child.on('message', (message: EngineToHost) => {
        this.lastHeard = Date.now();
        if (message.kind === 'ready') {
          this.isAnswering = true;
          this.notice(message.engine, message.fallbackReason);
          resolve();
        } else {
          this.receive(message);
        }
      });
      child.once('exit', () => reject(new HostError('engine_restarted', 'the script engine process did not start')));
    });
    // Nobody may be waiting when it fails to start; the calls that are fail on their own.
    this.ready.catch(() => {});
    child.once('exit', () => this.lost(child, 'the script engine process stopped; its engines are gone'));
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
        this.routes.get(message.space)?.(message.owner, message.id, message.type, message.message);
        break;
      case 'pong':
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

  /**
   * While calls are in flight, a process that says nothing for longer than any call may take
   * (stopped, or its thread stuck) is killed, and its calls fail.
   */
  private watch(): void {
    if (this.watchdog) return;
    this.lastHeard = Date.now();
    this.watchdog = setInterval(() => {
      const child = this.child;
      if (this.pending.size === 0 || !child) {
        clearInterval(this.watchdog);
        this.watchdog = undefined;
        return;
      }
      if (!this.isAnswering) return;
      if (Date.now() - this.lastHeard > this.settings.callTimeoutMs + HANG_MARGIN_MS) {
        this.lost(child, 'the script engine process stopped answering and was restarted; its engines are gone');
        child.kill('SIGKILL');
        return;
      }
      sendUnanswered(child, { kind: 'ping' });
    }, HEARTBEAT_MS);
    this.watchdog.unref();
  }

  private lost(child: ChildProcess, reason: string): void {
    if (this.child !== child) return;
    this.child = undefined;
    this.ready = undefined;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new HostError('engine_restarted', reason));
  }

  private clearIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private notice(engine: string, fallbackReason: string | undefined): void {
    if (this.hasNoticed) return;
    this.hasNoticed = true;
    this.options.onNotice?.(`script engines run on ${engine}${fallbackReason === undefined ? '' : `: ${fallbackReason}`}`);
  }
}

function cancelledError(): HostError {
  return new HostError('cancelled', 'the engine call was cancelled');
}

/**
 * Sends a message nothing waits on. A process that just died can still look connected; the
 * failed write must not become an unhandled error: its exit is what tells of its loss.
 */
function sendUnanswered(child: ChildProcess, message: HostToEngine): void {
  if (child.connected) child.send(message, () => {});
}
