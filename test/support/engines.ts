import { BasicMessageChannel, MethodChannel } from '../../src/app/platform/channel';
import { WireTransport } from '../../src/app/platform/wire_transport';
import type { ChannelModule } from '../../src/host/channels/channel_module';
import { appHttp } from '../../src/host/channels/http_channel';
import { engineSupervisor, jsChannel, type JsChannelModule } from '../../src/host/channels/js_channel';
import { miniAppChannel } from '../../src/host/miniapp/miniapp_channel';
import { SCRIPT_MESSAGE_CHANNEL } from '../../src/protocol/js_messages';
import { MINIAPP, MINIAPP_MESSAGE_CHANNEL, type MiniAppMessage } from '../../src/protocol/miniapp_messages';
import { Connection } from '../../src/host/connection';
import { createWirePair } from '../../src/protocol/in_process_wire';
import { JS } from '../../src/protocol/js_messages';
import { reportHostError } from './bugs';

/**
 * Engine settings of the test hosts: a small memory limit, and a call limit long enough for a
 * library's set-up and a parse on a loaded machine; tests of endless scripts set a short one.
 */
export const TEST_ENGINE_ENV = {
  PELKO_ENGINE_CALL_TIMEOUT_MS: '20000',
  PELKO_ENGINE_MEMORY_MB: '32',
};

export function testJsChannel(env: Record<string, string> = {}, onNotice: (line: string) => void = () => {}): JsChannelModule {
  return jsChannel({ env: { ...process.env, ...TEST_ENGINE_ENV, ...env }, onNotice });
}

/**
 * The site and mini-app engine channels of a test host, on one engine process as the host runs
 * them; `close` ends both.
 */
export function testEngineModules(env: Record<string, string> = {}): { readonly js: JsChannelModule; readonly miniApp: ChannelModule; close(): Promise<void> } {
  const fullEnv = { ...process.env, ...TEST_ENGINE_ENV, ...env };
  const supervisor = engineSupervisor({ env: fullEnv, onNotice: () => {} });
  const http = appHttp(fullEnv);
  return {
    js: jsChannel({ supervisor, http: http.client }),
    miniApp: miniAppChannel({ supervisor, http: http.miniAppClient, env: fullEnv }),
    close: async () => {
      await supervisor.close();
      http.close();
    },
  };
}

export interface TestApp {
  readonly js: MethodChannel;
  /** Messages scripts sent, as the app's handler received them. */
  readonly messages: unknown[];
  readonly miniApp: MethodChannel;
  /** Messages of mini-app scripts, decoded, as the app's handler received them. */
  readonly miniAppMessages: MiniAppMessage[];
  readonly connection: Connection;
  close(): Promise<void>;
}

/** One app connected in-process to `modules`; its message handler records and answers "success". */
export function connectTestApp(modules: readonly ChannelModule[]): TestApp {
  const [appEnd, hostEnd] = createWirePair();
  const connection = new Connection(hostEnd, modules, reportHostError);
  const transport = new WireTransport({ openWire: async () => appEnd });
  const messages: unknown[] = [];
  new BasicMessageChannel<string>(SCRIPT_MESSAGE_CHANNEL, transport).setMessageHandler((message) => {
    messages.push(JSON.parse(message));
    return 'success';
  });
  const miniAppMessages: MiniAppMessage[] = [];
  new BasicMessageChannel<string>(MINIAPP_MESSAGE_CHANNEL, transport).setMessageHandler((message) => {
    miniAppMessages.push(JSON.parse(message) as MiniAppMessage);
    return 'success';
  });
  return {
    js: new MethodChannel(JS.name, transport),
    messages,
    miniApp: new MethodChannel(MINIAPP.name, transport),
    miniAppMessages,
    connection,
    close: async () => {
      transport.close();
      await connection.dispose();
    },
  };
}
