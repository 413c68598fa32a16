import { Notice } from '../bean/server/notice';
import { Result } from '../bean/server/result';
import { SiteData, type SiteFeed } from '../bean/server/site_data';
import { UserData } from '../bean/server/user_data';
import type { HttpTransport } from '../platform/services';
import { FormatError } from '../utils/format_error';
import { asBool, asJsonArray, asJsonObject, asRecord, asText, readField } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import type { UserFeedback } from '../utils/user_feedback';
import { DEFAULT_USER_AGENT, type SignalOption } from './base_request';
import { ServerHttpClient, type ServerClientOptions, type ServerReply } from './server_http_client';
import { isReported, sendUploadAction, UPLOAD_DELAY_MS, type BookActionReport, type UploadActionKind, type UploadActionMessage } from './upload_action';

/** The server's API address; start-up may set another. */
export const DEFAULT_SERVER_API_URL = 'https://pelko.example/api';

/** The base URL, headers and time-outs of every client of the app's server. */
export function serverBaseOptions(baseUrl: string): ServerClientOptions {
  return {
    baseUrl,
    headers: { 'user-agent': DEFAULT_USER_AGENT, 'cache-control': 'no-cache', connection: 'Keep-Alive', 'Keep-Alive': '300' },
    connectTimeoutMs: 3000,
    sendTimeoutMs: 3000,
    receiveTimeoutMs: 30000,
  };
}

/** The feedback the server client gives by itself. */
export type ServerToasts = Pick<UserFeedback, 'showErrorToast' | 'showExceptionToast'>;

/** The holder of the current user. */
export interface UserHolder {
  setUser(user: UserData): void;
}

export interface ServerDependencies {
  readonly http: HttpTransport;
  readonly toasts: ServerToasts;
  /** The API address, ending in "/api"; `DEFAULT_SERVER_API_URL` when absent. */
  readonly baseUrl?: string;
  /** Reads a subscription feed's body into its sites (the site library does, off the caller's loop). */
  readonly sites: { readFeed(body: Uint8Array): Promise<SiteFeed> };
}

const LAPSED_LOGIN = '用户验证失效，请重新登录';

/**
 * A body the server said was JSON but is not: the server's answer to a lapsed login.
 * (Our reader's `FormatError` is that case; a reply of another shape fails with `TypeError`.)
 */
const isUnreadableReply = (error: unknown): boolean => error instanceof FormatError;

function readResult(reply: ServerReply): Result {
  return Result.fromJson(asJsonObject(reply.data, 'reply'));
}

function dataObject(result: Result): JsonObject {
  return asJsonObject(result.data ?? null, 'data');
}

/**
 * The client of the app's own server. No operation fails towards its caller: each answers a
 * value, a text for the user, or `undefined`, and shows a toast for the failures it handles.
 * A call given a `signal` is cancelled with it and then answers as a failed one, unseen.
 */
export class Server {
  private client: ServerHttpClient;
  private options: ServerClientOptions;

  constructor(private readonly deps: ServerDependencies) {
    this.options = serverBaseOptions(deps.baseUrl ?? DEFAULT_SERVER_API_URL);
    this.client = this.createClient();
  }

  /** Talks to another API address (ending in "/api") from now on: the host's setting. */
  useApiUrl(baseUrl: string): void {
    this.options = serverBaseOptions(baseUrl);
    this.client = this.createClient();
  }

  /** The login token (a text that begins with "Bearer"), the server's message on code 500. */
  login(username: string, password: string, deviceId: string, hasChangeDevice: boolean, options: SignalOption = {}): Promise<string | undefined> {
    return this.exchange(
      () => this.client.post('/user/accesstoken', { username, password, deviceId, hasChangeDevice }, options),
      (result) => (result.code === Result.failure ? result.message : readField(dataObject(result), 'token', asText)),
      this.toastFailure,
    );
  }

  /** Whether this device is the account's last one; `undefined` after a toast when the server refuses. */
  checkLastDevice(username: string, deviceId: string, options: SignalOption = {}): Promise<boolean | undefined> {
    return this.exchange(
      () => this.client.post('/user/checkLastDevice', { username, deviceId }, options),
      (result) => {
        if (result.code !== Result.failure) return result.data === undefined || result.data === null ? undefined : asBool(result.data, 'data');
        this.deps.toasts.showErrorToast(result.message);
        return undefined;
      },
      this.toastFailure,
    );
  }

  /** The whole reply; the page shows its `message` on code 500. */
  signUp(username: string, email: string, password: string, deviceId: string, options: SignalOption = {}): Promise<Result | undefined> {
    return this.exchange(() => this.client.post('/user/signup', { username, email, password, deviceId }, options), (result) => result, this.toastFailure);
  }

  /** The user of a token, the server's message on code 500, or a fixed text when the login lapsed. */
  getUserInfo(token: string, options: SignalOption = {}): Promise<UserData | string | undefined> {
    return this.exchange(
      () => this.client.get('/user/getUserInfo', { ...options, headers: { Authorization: token } }),
      (result) => (result.code === Result.failure ? result.message : UserData.fromJson(dataObject(result))),
      this.lapsedOrToast,
    );
  }

  /** The server's message whatever its code; texts of its own when the request fails. */
  modifyInfo(token: string, username: string, sex: number, signature: string, avatar: string, options: SignalOption = {}): Promise<string | undefined> {
    return this.exchange(
      () => this.client.post('/user/modifyUserInfo', { username, sex, signature, avatar }, { ...options, headers: { Authorization: token } }),
      (result) => result.message,
      this.lapsedOrToast,
    );
  }

  /** The sign-in experience ("currentGrade", "totalSignDays", "remainingDays"), or `undefined`. */
  async getExperience(username: string, options: SignalOption = {}): Promise<JsonObject | undefined> {
    try {
      const reply = asJsonObject((await this.client.get('/sign/info', { ...options, query: { name: username } })).data, 'reply');
      return reply.get('error') === 0 ? readField(reply, 'data', asJsonObject) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The store's sites, or the server's message when the code is not 200. */
  getAllSites(options: SignalOption = {}): Promise<SiteData[] | string | undefined> {
    return this.exchange(
      () => this.client.get('/site/getAllSites', options),
      (result) =>
        result.code === Result.success
          ? asJsonArray(result.data, 'data').map((entry, i) => asRecord(SiteData.fromJson)(entry, `data[${i}]`))
          : result.message,
      this.toastFailure,
    );
  }

  /** The newest notice, or the server's message when the code is not 200; no toast. */
  getNewestNotice(options: SignalOption = {}): Promise<Notice | string | undefined> {
    return this.exchange(
      () => this.client.get('/notice/newest', options),
      (result) => (result.code === Result.success ? Notice.fromJson(dataObject(result)) : result.message),
      () => undefined,
    );
  }

  /**
   * Asks the server for the user of `token` and puts it into the holder. True when the login
   * holds; false otherwise, also when the server could not be asked (after the client's own
   * toast); `undefined` when the check was cancelled, which changes nothing. A reply without a
   * token keeps the held one.
   */
  async checkLogin(holder: UserHolder, token: string, options: SignalOption = {}): Promise<boolean | undefined> {
    const answer = await this.getUserInfo(token, options);
    if (options.signal?.aborted) return undefined;
    if (!(answer instanceof UserData) || answer.token === '') return false;
    answer.token ??= token;
    holder.setUser(answer);
    return true;
  }

  /**
   * The sites of a subscription feed at `link` (any host). Never fails: on a failure, the sites
   * read so far, after a toast.
   */
  async getSitesBySubscriptionLink(link: string, name: string, options: SignalOption = {}): Promise<SiteData[]> {
    let feed: SiteFeed;
    try {
      const reply = await this.client.getResponse(link, options);
      if (reply.status !== 200) {
        this.deps.toasts.showErrorToast(`获取${name}订阅源失败`);
        return [];
      }
      feed = await this.deps.sites.readFeed(reply.body);
    } catch (error) {
      this.deps.toasts.showExceptionToast(error);
      return [];
    }
    if (feed.brokenEntry) this.deps.toasts.showErrorToast(`解析${name}订阅源失败`);
    return [...feed.sites];
  }

  /** Reports an opened site 5 s from now; returns at once. Sites under test are never reported. */
  async uploadSiteAction(name: string, sid: string, siteName: string): Promise<void> {
    this.scheduleUpload('site', { name, sid, siteName });
  }

  /** Reports an opened book 5 s from now; returns at once. Sites under test are never reported. */
  async uploadBookAction(report: BookActionReport): Promise<void> {
    this.scheduleUpload('book', report);
  }

  private scheduleUpload(kind: UploadActionKind, message: UploadActionMessage): void {
    if (!isReported(message.sid)) return;
    // Each report has a client of its own, so a slow one holds up nothing else.
    setTimeout(() => void sendUploadAction(this.createClient(), kind, message), UPLOAD_DELAY_MS);
  }

  private createClient(): ServerHttpClient {
    return new ServerHttpClient(this.deps.http, this.options);
  }

  /** One request read as a `Result`; a failure anywhere, converting included, goes to `onFailure`. */
  private async exchange<T>(send: () => Promise<ServerReply>, answer: (result: Result) => T, onFailure: (error: unknown) => T): Promise<T> {
    try {
      return answer(readResult(await send()));
    } catch (error) {
      return onFailure(error);
    }
  }

  private readonly toastFailure = (error: unknown): undefined => {
    this.deps.toasts.showExceptionToast(error);
    return undefined;
  };

  private readonly lapsedOrToast = (error: unknown): string | undefined =>
    isUnreadableReply(error) ? LAPSED_LOGIN : this.toastFailure(error);
}

