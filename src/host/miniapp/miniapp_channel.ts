import type { ContractOf } from '../../protocol/channel_contract';
import { MINIAPP, MINIAPP_MESSAGE_CHANNEL } from '../../protocol/miniapp_messages';
import { WireCode } from '../../protocol/wire';
import { badArgument, readArgs, type ArgReader } from '../channels/args';
import { HostError, type ChannelModule, type ContractMethods, type HostConnection } from '../channels/channel_module';
import type { EngineSupervisor } from '../engine/engine_supervisor';
import { engineSettings } from '../engine/engine_settings';
import { MiniAppPost, type MiniAppOp, type ServiceCall } from '../engine/miniapp_prelude';
import type { HostHttpClient } from '../http/http_client';
import { APP_ENGINE_LIMITS, AppEngine, type AppEngineLimits } from './app_engine';

export interface MiniAppChannelOptions {
  /** The engine process the site engines run on too; mini apps have ids of their own there. */
  readonly supervisor: EngineSupervisor;
  /** The client of the scripts' requests, with the mini apps' size cap. */
  readonly http: HostHttpClient;
  readonly env?: NodeJS.ProcessEnv;
  readonly limits?: AppEngineLimits;
}

/** The method a message channel uses on the wire. */
const MESSAGE_METHOD = 'message';

/**
 * The mini apps' engines: one per app id and connection, released with it. Calls run in arrival
 * order on their engine; "attachPage" goes to the engine of the latest "create", and every later
 * call of a page to the engine it was attached to. A call for a destroyed engine or an unknown page
 * changes nothing. What the scripts post goes to the app as messages, or to the engine's timers and
 * requests, whose outcomes are calls of their own: a script that waits holds no call up.
 */
export function miniAppChannel(options: MiniAppChannelOptions): ChannelModule {
  const { supervisor } = options;
  const codeMaxChars = engineSettings(options.env).codeMaxChars;
  const sessions = new Map<number, MiniAppSession>();
  supervisor.onScriptPost('miniapp', (owner, id, type, text) => sessions.get(owner)?.posted(id, type, text));
  return {
    channel: MINIAPP.name,
    connect: (connection) => {
      const session = new MiniAppSession(connection, { ...options, limits: options.limits ?? APP_ENGINE_LIMITS });
      sessions.set(connection.id, session);
      supervisor.attach();
      const page = (op: MiniAppOp, read: (args: ArgReader) => object = () => ({})) => (raw: unknown) => {
        const args = readArgs(raw);
        const pageId = args.text('pageId', { nonEmpty: true });
        return session.onPage(pageId, op, { pageId, ...read(args) });
      };
      return {
        // Calls keep their order in the engine's own queue; the channel waits for none of them.
        ordering: 'concurrent',
        methods: {
          create: (raw) => {
            const args = readArgs(raw);
            return session.create(engineKey(args.value('id')), args.optionalText('baseUrl') ?? '');
          },
          attachPage: (raw) => {
            const args = readArgs(raw);
            return session.attach(args.text('pageId', { nonEmpty: true }), args.text('script', { maxLength: codeMaxChars }));
          },
          initComplete: page('initComplete'),
          onLoad: page('onLoad', (args) => ({ args: args.text('args') })),
          onUnload: (raw) => session.unload(readArgs(raw).text('pageId', { nonEmpty: true })),
          onPullDownRefresh: page('onPullDownRefresh'),
          onLoadMore: page('onLoadMore'),
          event: page('event', (args) => ({ event: args.text('event'), data: args.text('data') })),
          handleExpression: async (raw) => {
            const answer = await page('handleExpression', expressionArgs)(raw);
            return typeof answer === 'string' ? answer : '';
          },
          handleRepeat: async (raw) => Number(await page('handleRepeat', expressionArgs)(raw)),
          destroy: (raw) => session.destroy(engineKey(readArgs(raw).value('id'))),
        } satisfies ContractMethods<ContractOf<typeof MINIAPP>>,
        dispose: async () => {
          sessions.delete(connection.id);
          session.dispose();
          await supervisor.release(connection.id, 'miniapp');
        },
      };
    },
    close: () => supervisor.close(),
  };
}

function expressionArgs(args: ArgReader): object {
  return { id: args.text('id'), type: args.text('type'), key: args.text('key'), watch: args.boolean('watch'), expression: args.text('expression', { maxLength: 1024 * 1024 }) };
}

/** The engine id of an app id: its JSON text, so that the id "1" and the id 1 stay two apps. */
function engineKey(id: unknown): string {
  if (id === undefined || id === null || id === '') throw badArgument('id must be given');
  const key = JSON.stringify(id);
  if (key === undefined) throw badArgument('id must be a JSON value');
  return key;
}

interface SessionOptions {
  readonly supervisor: EngineSupervisor;
  readonly http: HostHttpClient;
  readonly limits: AppEngineLimits;
}

/** The mini apps of one connection. */
class MiniAppSession {
  private readonly engines = new Map<string, AppEngine>();
  private readonly pages = new Map<string, string>();
  private latest: string | undefined;

  constructor(private readonly connection: HostConnection, private readonly options: SessionOptions) {}

  async create(key: string, site: string): Promise<boolean> {
    if (!this.engines.has(key)) {
      this.engines.set(key, new AppEngine({ invoke: (op, args) => this.invoke(key, op, args), http: this.options.http, site, limits: this.options.limits }));
    }
    this.latest = key;
    await this.options.supervisor.request({ op: 'create', owner: this.connection.id, space: 'miniapp', id: key });
    return true;
  }

  async attach(pageId: string, script: string): Promise<null> {
    const key = this.latest;
    if (key === undefined) throw new HostError(WireCode.notFound, 'no mini app was created');
    this.pages.set(pageId, key);
    await this.invoke(key, 'attachPage', { pageId, script });
    return null;
  }

  async onPage(pageId: string, op: MiniAppOp, args: object): Promise<unknown> {
    return this.invoke(this.engineOf(pageId), op, args);
  }

  async unload(pageId: string): Promise<null> {
    const key = this.engineOf(pageId);
    this.pages.delete(pageId);
    await this.invoke(key, 'onUnload', { pageId });
    return null;
  }

  async destroy(key: string): Promise<boolean> {
    const engine = this.engines.get(key);
    if (!engine) return false;
    this.engines.delete(key);
    engine.dispose();
    if (this.latest === key) this.latest = undefined;
    for (const [pageId, of] of this.pages) if (of === key) this.pages.delete(pageId);
    return (await this.options.supervisor.request({ op: 'destroy', owner: this.connection.id, space: 'miniapp', id: key })) === true;
  }

  /** What the engine `key` posted: a message for the app, or a call on its timers and requests. */
  posted(key: string, type: number, text: string): void {
    if (type === MiniAppPost.message) {
      // A closed connection loses the message; the app's answer is not needed.
      this.connection.callApp(MINIAPP_MESSAGE_CHANNEL, MESSAGE_METHOD, text).catch(() => {});
    } else if (type === MiniAppPost.service) {
      this.engines.get(key)?.serve(JSON.parse(text) as ServiceCall);
    }
  }

  dispose(): void {
    for (const engine of this.engines.values()) engine.dispose();
    this.engines.clear();
    this.pages.clear();
  }

  private engineOf(pageId: string): string {
    const key = this.pages.get(pageId);
    if (key === undefined) throw new HostError(WireCode.notFound, `no mini-app page ${pageId}`);
    return key;
  }

  /**
   * Runs an operation in the engine, without the call's signal: cutting a mini app's run short
   * would lose its pages' state, so only the engine's own time limit ends one.
   */
  private invoke(key: string, op: MiniAppOp, args: object): Promise<unknown> {
    return this.options.supervisor.request({ op: 'invoke', owner: this.connection.id, space: 'miniapp', id: key, method: op, params: [JSON.stringify(args)] });
  }
}
