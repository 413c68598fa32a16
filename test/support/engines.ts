import { BasicMessageChannel, MethodChannel } from '../../src/app/platform/channel';
import { WireTransport } from '../../src/app/platform/wire_transport';
import type { ChannelModule } from '../../src/host/channels/channel_module';
import { jsChannel, type JsChannelModule } from '../../src/host/channels/js_channel';
import { SCRIPT_MESSAGE_CHANNEL } from '../../src/protocol/js_messages';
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

export interface TestApp {
  readonly js: MethodChannel;
  /** Messages scripts sent, as the app's handler received them. */
  readonly messages: unknown[];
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
  return {
    js: new MethodChannel(JS.name, transport),
    messages,
    connection,
    close: async () => {
      transport.close();
      await connection.dispose();
    },
  };
}
