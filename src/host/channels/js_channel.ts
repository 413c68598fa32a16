import type { ContractOf } from '../../protocol/channel_contract';
import { JS, type PageCallAnswer } from '../../protocol/js_messages';
import type { EngineRequest } from '../engine/engine_protocol';
import { EngineSupervisor } from '../engine/engine_supervisor';
import { HostHttpClient } from '../http/http_client';
import { HostError, type CallContext, type ChannelModule, type HostConnection, type MethodHandler, type ContractMethods } from './channel_module';
import { httpAnswer, requestOf } from './http_channel';
import { LOG_MESSAGE, sendScriptMessage, TOAST_MESSAGE } from './site_basic_channel';


export interface JsChannelModule extends ChannelModule {
  /** The engine process's id while it runs. */
  readonly engineProcessId: number | undefined;
}

export interface JsChannelOptions {
  /** The engine process the host's engine channels share; one of its own (from `env`) when absent. */
  readonly supervisor?: EngineSupervisor;
  readonly env?: NodeJS.ProcessEnv;
  readonly onNotice?: (line: string) => void;
  readonly startNow?: boolean;
  readonly http?: HostHttpClient;
}

/** The host's one engine process, from `env`'s settings; `onNotice` hears which engine runs. */
export function engineSupervisor(options: { env?: NodeJS.ProcessEnv; onNotice?: (line: string) => void; startNow?: boolean } = {}): EngineSupervisor {
  const supervisor = new EngineSupervisor({ env: options.env, onNotice: options.onNotice ?? ((line) => console.warn(line)) });
  if (options.startNow) supervisor.startNow();
  return supervisor;
}

/**
 * The app's script engines, by the id the app gives (the site id). Each connection has engines of
 * its own, released when it closes; calls of different engines run side by side.
 */
export function jsChannel(options: JsChannelOptions = {}): JsChannelModule {
  const http = options.http ?? new HostHttpClient();
  const connections = new Map<number, HostConnection>();
  const supervisor = options.supervisor ?? engineSupervisor(options);
  supervisor.onScriptPost('site', (owner, _id, type, message) => {
    const connection = connections.get(owner);
    if (connection && (type === TOAST_MESSAGE || type === LOG_MESSAGE)) sendScriptMessage(connection, type, message);
  });
  return {
    channel: JS.name,
    get engineProcessId() {
      return supervisor.processId;
    },
    connect: (connection) => {
      connections.set(connection.id, connection);
      supervisor.attach();
      const owner = connection.id;
      const call = (build: (args: Record<string, unknown>) => EngineRequest): MethodHandler =>
        (args, ctx) => supervisor.request(build(argumentMap(args)), ctx.signal);
      return {
        ordering: 'concurrent',
        methods: {
          create: call((args) => ({ op: 'create', owner, id: engineId(args) })),
          // "codeKey" stands for code this host was sent before; the answer false asks for the code itself.
          addCode: call((args) =>
            typeof args.codeKey === 'string' && args.code === undefined
              ? { op: 'addCode', owner, id: engineId(args), codeKey: args.codeKey }
              : { op: 'addCode', owner, id: engineId(args), code: text(args, 'code') }),
          invokeJsMethod: call((args) => ({ op: 'invoke', owner, id: engineId(args), method: text(args, 'method'), params: texts(args, 'params') })),
          invokeOnPage: (args, ctx) => invokeOnPage(supervisor, http, owner, argumentMap(args), ctx),
          stop: call((args) => ({ op: 'stop', owner, id: engineId(args) })),
          destroy: call((args) => ({ op: 'destroy', owner, id: engineId(args) })),
        } satisfies ContractMethods<ContractOf<typeof JS>>,
        dispose: async () => {
          connections.delete(owner);
          await supervisor.release(owner, 'site');
        },
      };
    },
    close: () => supervisor.close(),
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The page as the app's client decodes UTF-8: undefined when it is no UTF-8. */
function utf8Page(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Fetches the page and calls the engine on it; hands the response back where the app's own way must decide. */
async function invokeOnPage(supervisor: EngineSupervisor, http: HostHttpClient, owner: number, args: Record<string, unknown>, ctx: CallContext): Promise<PageCallAnswer> {
  const id = engineId(args);
  const method = text(args, 'method');
  const url = text(args, 'url');
  const params = texts(args, 'params');
  const response = await httpAnswer(() => http.send(requestOf(args.request), ctx.signal));
  const fetched = () => ({ response });
  const page = utf8Page(response.body);
  if (!page) return fetched();
  try {
    const result = await supervisor.request({ op: 'invoke', owner, id, method, params: [url, page, JSON.stringify(response.headers), ...params] }, ctx.signal);
    return { result: typeof result === 'string' ? result : null };
  } catch (error) {
    // The app sets a lost engine up again and calls it with the page.
    if (error instanceof HostError && error.code === 'not_found') return fetched();
    throw error;
  }
}

function argumentMap(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new HostError('bad_argument', 'the arguments must be a map');
  return args as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new HostError('bad_argument', `${key} must be a text`);
  return value;
}

function engineId(args: Record<string, unknown>): string {
  const id = text(args, 'id');
  if (id === '') throw new HostError('bad_argument', 'id must not be empty');
  return id;
}

function texts(args: Record<string, unknown>, key: string): string[] {
  const value = args[key] ?? [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new HostError('bad_argument', `${key} must be a list of texts`);
  return value;
}
