import { SCRIPT_MESSAGE_CHANNEL } from '../../protocol/js_messages';
import type { HostConnection } from './channel_module';

/** Where running scripts' toasts and log lines go; the app answers each message "success". */
const MESSAGE_METHOD = 'message';

export const TOAST_MESSAGE = 12;
export const LOG_MESSAGE = 13;

/** Sends one script message, the JSON text {type, message}; the app's reply is not needed. */
export function sendScriptMessage(connection: HostConnection, type: typeof TOAST_MESSAGE | typeof LOG_MESSAGE, message: string): void {
  // A closed connection or an app without a handler loses the line, as a closed console would.
  connection.callApp(SCRIPT_MESSAGE_CHANNEL, MESSAGE_METHOD, JSON.stringify({ type, message })).catch(() => {});
}
