import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestGuard } from './request_guard';
import { UpstreamError } from '../http/upstream_error';

/** An HTTP route of the host beside its static files, guarded by the one `RequestGuard`. */
export interface HostRoute {
  matches(pathname: string): boolean;
  serve(req: IncomingMessage, res: ServerResponse, url: URL, guard: RequestGuard): Promise<void>;
}

/** The status as the answer's text, with `reason` after it when given. */
export function sendStatus(res: ServerResponse, status: number, reason?: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(reason === undefined ? String(status) : `${status} ${reason}`);
}

/** Answers a failure met before the head went out, saying why: 504 for a time-out, 502 for the rest. */
export function sendUpstreamFailure(res: ServerResponse, error: unknown): void {
  if (!(error instanceof UpstreamError)) throw error;
  if (error.kind === 'cancelled' || res.headersSent) return void res.destroy();
  sendStatus(res, error.kind === 'timeout' ? 504 : 502, error.message);
}

/** Aborted when the receiver drops its connection before the answer ended. */
export function receiverSignal(res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  return controller.signal;
}

/** The status refusing `url` before anything is fetched: 400 for no http(s) address, 403 for the host itself. */
export function refusedTargetStatus(url: string, guard: RequestGuard): number | undefined {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 400;
  }
  const refusal = guard.refusal(target);
  return refusal === 'scheme' ? 400 : refusal === 'own_address' ? 403 : undefined;
}
