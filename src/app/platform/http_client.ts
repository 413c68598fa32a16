import { MethodChannel } from './channel';
import { HostChannel } from './host_channels';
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

let nextDownloadId = 1;

/** HTTP through the host: raw bytes back, failures as `HttpError` kinds. */
export class HttpClient implements HttpTransport {
  private readonly channel: MethodChannel;
  private readonly progressListeners = new Map<number, (p: DownloadProgress) => void>();

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannel.http, transport);
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== 'progress') return;
      const { downloadId, received, total } = args as { downloadId: number; received: number; total: number };
      this.progressListeners.get(downloadId)?.({ received, total });
    });
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.send('request', request);
  }

  async download(
    request: HttpRequest & { readonly path: string; readonly onProgress?: (p: DownloadProgress) => void },
  ): Promise<HttpResponse> {
    const downloadId = nextDownloadId++;
    if (request.onProgress) this.progressListeners.set(downloadId, request.onProgress);
    try {
      const { onProgress: _listener, ...rest } = request;
      return await this.send('download', { ...rest, downloadId });
    } finally {
      this.progressListeners.delete(downloadId);
    }
  }

  private async send(method: string, request: HttpRequest & { readonly downloadId?: number; readonly path?: string }): Promise<HttpResponse> {
    const { signal, ...args } = request;
    try {
      return await this.channel.invokeMethod<HttpResponse>(method, args, signal ? { signal } : undefined);
    } catch (error) {
      throw toHttpError(error);
    }
  }
}

function toHttpError(error: unknown): unknown {
  if (!PlatformError.is(error)) return error;
  if (error.kind !== 'http') return error;
  const details = (error.details ?? {}) as { kind?: HttpFailureKind; response?: HttpResponse; isSocket?: boolean };
  return new HttpError(details.kind ?? 'other', error.message, details.response, details.isSocket ?? false);
}
