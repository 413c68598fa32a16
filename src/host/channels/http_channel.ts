import { resolveAppPath } from '../data_dir';
import { positive } from '../engine/engine_settings';
import { HttpError } from '../../protocol/http_messages';
import { createHttpAgents } from '../http/http_agents';
import { HTTP_DEFAULTS, HostHttpClient, type HostHttpRequest, type HostHttpResponse } from '../http/http_client';
import { ByteChunks } from '../../protocol/codec';
import { HostError, type ChannelModule } from './channel_module';

export const HTTP_CHANNEL = 'host/http';
/** Pushed while a download runs: {downloadId, received, total}. */
export const HTTP_PROGRESS_EVENT = 'progress';

export interface HttpChannelOptions {
  readonly dataDir: string;
  /** Proxy variables and PELKO_HTTP_MAX_BODY_MB; default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The app's HTTP transport: requests and downloads, answered with raw bytes. */
export function httpChannel({ dataDir, env = process.env }: HttpChannelOptions): ChannelModule {
  const agents = createHttpAgents({ env });
  const maxBodyMb = positive(env, 'PELKO_HTTP_MAX_BODY_MB', HTTP_DEFAULTS.maxBodyBytes / (1024 * 1024), 1);
  const client = new HostHttpClient({ agents, maxBodyBytes: maxBodyMb * 1024 * 1024 });
  return {
    channel: HTTP_CHANNEL,
    connect: (connection) => ({
      ordering: 'concurrent',
      methods: {
        request: async (args, { signal }) =>
          answer(async () => {
            // The body goes on in the pieces it came in: joining it here would only cost a copy.
            const { response, pieces } = await client.sendPieces(requestOf(args), signal);
            return { ...response, body: new ByteChunks(pieces) };
          }),
        download: async (args, { signal }) => {
          const { path, downloadId } = (args ?? {}) as { path?: unknown; downloadId?: unknown };
          const request = requestOf(args);
          const file = await resolveAppPath(dataDir, path);
          let last = 0;
          let latest: { received: number; total: number } | undefined;
          let sent = latest;
          const report = () => {
            sent = latest;
            connection.push(HTTP_CHANNEL, HTTP_PROGRESS_EVENT, { downloadId, ...latest });
          };
          const response = await answer(() =>
            client.download(request, {
              file,
              onProgress: (received, total) => {
                latest = { received, total };
                // At most one report each 100 ms, and always the last one.
                const now = Date.now();
                if (received !== total && now - last < 100) return;
                last = now;
                report();
              },
            }, signal),
          );
          // Without a Content-Length, the last piece is known to be the last only now.
          if (latest !== sent) report();
          return response;
        },
      },
    }),
    close: () => agents.close(),
  };
}

async function answer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError) {
      throw new HostError('http', error.message, { kind: error.kind, response: error.response, isSocket: error.isSocket });
    }
    throw error;
  }
}

const MAX_TIMER_MS = 2_147_483_647;
/** Browsers give up after 20. */
const MAX_REDIRECTS = 20;

function requestOf(args: unknown): HostHttpRequest {
  if (args === null || typeof args !== 'object') throw badArgument('the request must be a record');
  const given = args as Record<string, unknown>;
  const text = (name: string, value: unknown) => {
    if (typeof value !== 'string') throw badArgument(`${name} must be a text, not ${describe(value)}`);
    return value;
  };
  const whole = (name: string, min: number, max: number) => {
    const value = given[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw badArgument(`${name} must be a whole number from ${min} to ${max}, not ${describe(value)}`);
    }
    return value;
  };
  const body = given.body ?? undefined;
  if (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array)) throw badArgument(`body must be a text or bytes, not ${describe(body)}`);
  const followRedirects = given.followRedirects ?? undefined;
  if (followRedirects !== undefined && typeof followRedirects !== 'boolean') throw badArgument(`followRedirects must be true or false, not ${describe(followRedirects)}`);
  const request: Record<string, unknown> = {
    url: text('url', given.url),
    method: given.method === undefined || given.method === null ? undefined : text('method', given.method),
    headers: headersOf(given.headers),
    body,
    connectTimeoutMs: whole('connectTimeoutMs', 1, MAX_TIMER_MS),
    sendTimeoutMs: whole('sendTimeoutMs', 1, MAX_TIMER_MS),
    receiveTimeoutMs: whole('receiveTimeoutMs', 1, MAX_TIMER_MS),
    acceptStatus: acceptStatusOf(given.acceptStatus),
    followRedirects,
    maxRedirects: whole('maxRedirects', 0, MAX_REDIRECTS),
  };
  for (const key of Object.keys(request)) if (request[key] === undefined) delete request[key];
  return request as unknown as HostHttpRequest;
}

function headersOf(value: unknown): HostHttpRequest['headers'] {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw badArgument(`headers must be a record, not ${describe(value)}`);
  for (const [name, entry] of Object.entries(value)) {
    const ok = typeof entry === 'string' || (Array.isArray(entry) && entry.every((item) => typeof item === 'string'));
    if (!ok) throw badArgument(`header "${name.slice(0, 40)}" must be a text or a list of texts, not ${describe(entry)}`);
  }
  return value as HostHttpRequest['headers'];
}

function acceptStatusOf(value: unknown): HostHttpRequest['acceptStatus'] {
  if (value === undefined || value === null) return undefined;
  const isStatus = (n: unknown) => typeof n === 'number' && Number.isInteger(n);
  if (Array.isArray(value) && value.every(isStatus)) return value as number[];
  const range = value as { min?: unknown; max?: unknown };
  if (typeof value === 'object' && !Array.isArray(value) && isStatus(range.min) && isStatus(range.max)) return { min: range.min as number, max: range.max as number };
  throw badArgument(`acceptStatus must be a list of statuses or {min, max}, not ${describe(value)}`);
}

/** A short, safe picture of a bad value: never a whole long text. */
function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a value of type ${typeof value}`;
}

function badArgument(message: string): HostError {
  return new HostError('bad_argument', message);
}
