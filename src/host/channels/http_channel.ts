import { resolveAppPath } from '../data_dir';
import { HttpError } from '../../protocol/http_messages';
import { download, sendRequest, type HostHttpRequest, type HostHttpResponse } from '../http/http_client';
import { HostError, type ChannelModule } from './channel_module';

export const HTTP_CHANNEL = 'host/http';
/** Pushed while a download runs: {downloadId, received, total}. */
export const HTTP_PROGRESS_EVENT = 'progress';

/** The app's HTTP transport: requests and downloads, answered with raw bytes. */
export function httpChannel(dataDir: string): ChannelModule {
  return {
    channel: HTTP_CHANNEL,
    connect: (connection) => ({
      ordering: 'concurrent',
      methods: {
        request: async (args, { signal }) => answer(() => sendRequest(requestOf(args), signal)),
        download: async (args, { signal }) => {
          const { path, downloadId } = (args ?? {}) as { path?: unknown; downloadId?: unknown };
          const file = await resolveAppPath(dataDir, path);
          let last = 0;
          return answer(() =>
            download(requestOf(args), {
              file,
              onProgress: (received, total) => {
                // At most one report each 100 ms, and always the last one.
                const now = Date.now();
                if (received !== total && now - last < 100) return;
                last = now;
                connection.push(HTTP_CHANNEL, HTTP_PROGRESS_EVENT, { downloadId, received, total });
              },
            }, signal),
          );
        },
      },
    }),
  };
}

async function answer(work: () => Promise<HostHttpResponse>): Promise<HostHttpResponse> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError) {
      throw new HostError('http', error.message, { kind: error.kind, response: error.response, isSocket: error.isSocket });
    }
    throw error;
  }
}

function requestOf(args: unknown): HostHttpRequest {
  const request = (args ?? {}) as Partial<HostHttpRequest>;
  if (typeof request.url !== 'string') throw new HostError('bad_argument', 'url must be a text');
  if (request.body !== undefined && request.body !== null && typeof request.body !== 'string' && !(request.body instanceof Uint8Array)) {
    throw new HostError('bad_argument', 'body must be a text or bytes');
  }
  return { ...request, url: request.url, body: request.body ?? undefined } as HostHttpRequest;
}
