import { Result } from '../bean/server/result';
import { DEBUG_ID_PREFIX, Site } from '../bean/site';
import type { HttpTransport } from '../platform/services';
import { DataShapeError } from '../utils/data_shape_error';
import { asJsonArray, asJsonObject, asText, readField } from '../utils/json_fields';
import { stringifyJson, type JsonObject, type JsonValue } from '../utils/ordered_json';
import { PlainTextError } from '../utils/plain_text_error';
import type { UserFeedback } from '../utils/user_feedback';
import type { SignalOption } from './base_request';
import { serverBaseOptions } from './pelko_server';
import { ServerHttpClient, type ServerClientOptions } from './server_http_client';

/** What the debug server offers: sites under test, then mini-app documents under test as JSON texts. */
export type DebugEntry = Site | string;

/** The stored address of the developer's debug server. */
export interface DebugServerAddress {
  readonly debugServerIP?: string | undefined;
  readonly debugServerPort?: string | undefined;
}

export interface DebugServerDependencies {
  readonly http: HttpTransport;
  readonly toasts: Pick<UserFeedback, 'showExceptionToast'>;
  /** The address as stored now; read once, when the client is made. */
  readonly address: () => DebugServerAddress;
  /** Other time-outs than the server client's (tests shorten them). */
  readonly timeouts?: Partial<Pick<ServerClientOptions, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>>;
}

export const EMPTY_ADDRESS_TEXT = '调试服IP地址不能为空';

/**
 * The app's one client of the debug server, made at its first use from the stored address.
 * A made client keeps its address until the app restarts; a failed making is tried again at
 * the next use, so an address filled in afterwards works at once.
 */
export class DebugServerHolder {
  private made: DebugServer | undefined;

  constructor(private readonly deps: DebugServerDependencies) {}

  /** The client; throws "调试服IP地址不能为空" while the address or port is empty. */
  get instance(): DebugServer {
    this.made ??= this.make();
    return this.made;
  }

  private make(): DebugServer {
    const { debugServerIP, debugServerPort } = this.deps.address();
    if (!debugServerIP || !debugServerPort) throw new PlainTextError(EMPTY_ADDRESS_TEXT);
    const options = { ...serverBaseOptions(`http://${debugServerIP}:${debugServerPort}/debug`), ...this.deps.timeouts };
    return new DebugServer(new ServerHttpClient(this.deps.http, options), this.deps.toasts);
  }
}

/** A served id or name: a text, or the element is unreadable. */
function servedText(json: JsonObject, key: string, what: string): string {
  const text = readField(json, key, asText);
  if (text === undefined) throw new DataShapeError(`"${what}.${key}" must be a text`);
  return text;
}

function siteUnderTest(element: JsonValue, what: string): Site {
  const json = asJsonObject(element, what);
  const site = Site.fromJson(json);
  site.sid = DEBUG_ID_PREFIX + servedText(json, 'sid', what);
  site.name = DEBUG_ID_PREFIX + servedText(json, 'name', what);
  return site;
}

function miniAppUnderTest(element: JsonValue, what: string): string {
  const app = asJsonObject(asJsonObject(element, what).get('app') ?? null, `${what}.app`);
  app.set('id', DEBUG_ID_PREFIX + servedText(app, 'id', `${what}.app`));
  app.set('name', DEBUG_ID_PREFIX + servedText(app, 'name', `${what}.app`));
  return stringifyJson(element);
}

/** The sites and mini apps that the developer's debug server offers, each marked as under test. */
export class DebugServer {
  constructor(
    private readonly client: ServerHttpClient,
    private readonly toasts: Pick<UserFeedback, 'showExceptionToast'>,
  ) {}

  /**
   * Never fails: a failure is shown, and the entries read before it are answered. A cancelled
   * fetch shows nothing.
   */
  async getAllDebugSites(options: SignalOption = {}): Promise<DebugEntry[]> {
    const entries: DebugEntry[] = [];
    try {
      const reply = asJsonObject((await this.client.get('/getAllDebugSites', options)).data, 'reply');
      const result = Result.fromJson(reply);
      if (result.code === Result.failure) throw new PlainTextError(result.message ?? '');
      asJsonArray(reply.get('sites'), 'sites').forEach((element, i) => entries.push(siteUnderTest(element, `sites[${i}]`)));
      asJsonArray(reply.get('miniApps'), 'miniApps').forEach((element, i) => entries.push(miniAppUnderTest(element, `miniApps[${i}]`)));
    } catch (error) {
      this.toasts.showExceptionToast(error);
    }
    return entries;
  }
}
