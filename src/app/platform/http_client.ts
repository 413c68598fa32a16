/*
 * Passes requests and downloads to the host over one typed channel and turns its HTTP failures
 * into `HttpError`. Both methods go through `send`, which does that mapping. Progress comes
 * separately, as host calls that carry a download's id, and is handed to the listener stored under
 * that id for as long as the download runs.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { HTTP, HTTP_PROGRESS_EVENT, type DownloadProgressEvent } from '../../protocol/http_messages';
import { PlatformError } from './platform_error';
import {
  HttpError,
  type DownloadProgress,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './services';
import type { ChannelTransport } from './transport';
import { TypedChannel } from './typed_channel';

/**
 * Shared by all clients of this module, so two of them never use the same id.
 */
let nextDownloadId = 1;

/** HTTP through the host: raw bytes back, failures as `HttpError` kinds. */
export class HttpClient implements HttpTransport {
  private readonly channel: TypedChannel<ContractOf<typeof HTTP>>;
  private readonly progressListeners = new Map<number, (p: DownloadProgress) => void>();

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(HTTP, transport);
    this.channel.onHostCall((method, args) => {
      if (method !== HTTP_PROGRESS_EVENT) return;
      const { downloadId, received, total } = args as DownloadProgressEvent;
      // Progress for a download that has ended, or that has no listener, is ignored.
      this.progressListeners.get(downloadId)?.({ received, total });
    });
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const { signal, ...args } = request;
    return this.send(() => this.channel.call('request', args, { signal }));
  }

  async download(
    request: HttpRequest & { readonly path: string; readonly onProgress?: (p: DownloadProgress) => void },
  ): Promise<HttpResponse> {
    const downloadId = nextDownloadId++;
    // Stored before the call, so that the first progress finds its listener.
    if (request.onProgress) this.progressListeners.set(downloadId, request.onProgress);
    try {
      const { onProgress: _listener, signal, ...args } = request;
      // The await keeps `finally` from removing the listener while the download still runs.
      return await this.send(() => this.channel.call('download', { ...args, downloadId }, { signal }));
    } finally {
      this.progressListeners.delete(downloadId);
    }
  }

  private async send(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      // Without the await, a rejection would get past the `catch` unmapped.
      return await exchange();
    } catch (error) {
      throw toHttpError(error);
    }
  }
}

/** A host failure of kind "http" as the `HttpError` it stands for; anything else unchanged. */
export function toHttpError(error: unknown): unknown {
  if (!PlatformError.is(error)) return error;
  if (error.kind !== 'http') return error;
  // A failure without details becomes kind "other", with no response and not a socket error.
  const details = (error.details ?? {}) as { kind?: HttpFailureKind; response?: HttpResponse; isSocket?: boolean };
  return new HttpError(details.kind ?? 'other', error.message, details.response, details.isSocket ?? false);
}
