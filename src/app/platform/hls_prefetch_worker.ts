/*
 * Answers a start request by fetching the playlist, then, all at once, the addresses
 * `startAddresses` picks from it. Replies carry the request's id: the playlist is posted before
 * its pieces, which follow in whatever order they arrive. The controller kept in `running` aborts
 * the fetches of its id, and its signal is checked before each reply for that id, so a dropped one
 * falls silent.
 */
import { startAddresses } from './hls_start';
import type { PrefetchReply, PrefetchRequest } from './hls_prefetch_protocol';

/** Fetches each source's playlist and first pieces off the page's thread, which is busy drawing the page the video opens in. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<PrefetchRequest>) => void) | null;
  postMessage(reply: PrefetchReply, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();

const post = (reply: PrefetchReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = (event: MessageEvent<PrefetchRequest>) => {
  const request = event.data;
  if (request.kind === 'drop') {
    running.get(request.id)?.abort();
    running.delete(request.id);
    return;
  }
  const controller = new AbortController();
  running.set(request.id, controller);
  void prefetch(request.id, request.url, controller.signal).finally(() => {
    // An id started again has a newer controller by now; removing that one would leave a later
    // drop nothing to abort.
    if (running.get(request.id) === controller) running.delete(request.id);
  });
};

async function prefetch(id: number, url: string, signal: AbortSignal): Promise<void> {
  let starts: string[] = [];
  try {
    const answer = await fetchFor(id, url, signal);
    const text = await answer.text();
    // After a redirect, relative addresses resolve against the final address; an error status
    // leaves `starts` empty.
    if (answer.ok) starts = startAddresses(text, answer.url || url);
    if (signal.aborted) return;
    post({ kind: 'playlist', id, url, status: answer.status, text, starts });
  } catch {
    if (!signal.aborted) post({ kind: 'playlist', id, url, status: 0, starts: [] });
    return;
  }
  await Promise.all(starts.map((address) => piece(id, address, signal)));
}

/** Fetches `url`, telling the page when its head came: the player waits for a first byte only so long. */
async function fetchFor(id: number, url: string, signal: AbortSignal): Promise<Response> {
  const answer = await fetch(url, { signal });
  if (!signal.aborted) post({ kind: 'head', id, url });
  return answer;
}

async function piece(id: number, url: string, signal: AbortSignal): Promise<void> {
  try {
    const answer = await fetchFor(id, url, signal);
    const data = await answer.arrayBuffer();
    // The buffer is transferred, not copied, so it is unusable here afterwards.
    if (!signal.aborted) post({ kind: 'piece', id, url, status: answer.status, data }, [data]);
  } catch {
    if (!signal.aborted) post({ kind: 'piece', id, url, status: 0 });
  }
}

post({ kind: 'ready' });
