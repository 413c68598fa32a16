import { channel, type MethodContract as Call } from './channel_contract';
import type { HttpRequestFields, HttpResponseFields } from './http_messages';

/** The script-engine channels as both sides describe them. */

type EngineId = { readonly id: string };

export const JS = channel<{
  /** Idempotent; answers the id the engine answers to. */
  create: Call<EngineId, string | null>;
  /** Large code goes by its key first; false when the host has not seen the key. */
  addCode: Call<EngineId & ({ readonly code: string } | { readonly codeKey: string }), boolean>;
  invokeJsMethod: Call<EngineId & { readonly method: string; readonly params: readonly string[] }, string | null>;
  /**
   * Fetches `request` as "host/http" does and calls `method` with `url`, the page, the response
   * headers as JSON text and `params`: the page never travels to the app and back.
   */
  invokeOnPage: Call<EngineId & { readonly method: string; readonly url: string; readonly request: HttpRequestFields; readonly params: readonly string[] }, PageCallAnswer>;
  /** Ends the script running now; the engine stays. */
  stop: Call<EngineId, boolean>;
  destroy: Call<EngineId, boolean>;
}>('connect://tessel/js');

/**
 * The function's result; or the response, with the function not called, when the page is no
 * UTF-8 text, is empty, or the engine is not there (the app then goes the two-call way).
 */
export type PageCallAnswer = { readonly result: string | null } | { readonly response: HttpResponseFields };

/** Messages running scripts send to the app (toasts, log lines). */
export const SCRIPT_MESSAGE_CHANNEL = 'connect://tessel/site/basic';
/** Prefix of function names called on a site without script code of its own. */
export const SITE_FUNCTION_PREFIX = 'Site::';
