import { channel, type MethodContract as Call } from './channel_contract';

/** The script-engine channels as both sides describe them. */

type EngineId = { readonly id: string };

export const JS = channel<{
  /** Idempotent; answers the id the engine answers to. */
  create: Call<EngineId, string | null>;
  /** Large code goes by its key first; false when the host has not seen the key. */
  addCode: Call<EngineId & ({ readonly code: string } | { readonly codeKey: string }), boolean>;
  invokeJsMethod: Call<EngineId & { readonly method: string; readonly params: readonly string[] }, string | null>;
  /** Ends the script running now; the engine stays. */
  stop: Call<EngineId, boolean>;
  destroy: Call<EngineId, boolean>;
}>('connect://tessel/js');

/** Messages running scripts send to the app (toasts, log lines). */
export const SCRIPT_MESSAGE_CHANNEL = 'connect://tessel/site/basic';
/** Prefix of function names called on a site without script code of its own. */
export const SITE_FUNCTION_PREFIX = 'Site::';
