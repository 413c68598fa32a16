/** The script-engine channels as both sides describe them. */
export const JS_CHANNEL = 'connect://tessel/js';
/** Messages running scripts send to the app (toasts, log lines). */
export const SCRIPT_MESSAGE_CHANNEL = 'connect://tessel/site/basic';
/** Prefix of function names called on a site without script code of its own. */
export const SITE_FUNCTION_PREFIX = 'Site::';
