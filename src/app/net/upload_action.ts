import { Result } from '../bean/server/result';
import { asJsonObject } from '../utils/json_fields';
import type { ServerHttpClient } from './server_http_client';

/** What a usage report carries; the book fields only for book reports. */
export interface UploadActionMessage {
  readonly name: string;
  readonly sid: string;
  readonly siteName: string;
  readonly bookName?: string;
  readonly bookLink?: string;
  readonly bookInfo?: string;
  readonly bookCover?: string;
}

/** A report of an opened book: who, on which site, and the book as the list showed it. */
export type BookActionReport = Required<UploadActionMessage>;

export type UploadActionKind = 'site' | 'book';

const BODY_KEYS: Readonly<Record<UploadActionKind, ReadonlyArray<keyof UploadActionMessage>>> = {
  site: ['name', 'sid', 'siteName'],
  book: ['name', 'sid', 'siteName', 'bookName', 'bookLink', 'bookInfo', 'bookCover'],
};

/** How long after the page asks a report leaves. */
export const UPLOAD_DELAY_MS = 5000;

/** Sites under test have ids that begin so; they are never reported. */
export function isReported(sid: string): boolean {
  return !sid.startsWith('Debug');
}

/**
 * Posts one report on a client of its own and closes it; the outcome goes to the console only,
 * nothing reaches the caller.
 */
export async function sendUploadAction(client: ServerHttpClient, kind: UploadActionKind, message: UploadActionMessage): Promise<void> {
  const label = `upload ${kind} action`;
  try {
    const body = Object.fromEntries(BODY_KEYS[kind].map((key) => [key, message[key] ?? null]));
    const reply = await client.post(`/userAction/${kind}`, body);
    const result = Result.fromJson(asJsonObject(reply.data, 'reply'));
    console.log(result.code === Result.failure ? `${label} error:${result.message}` : `${label} success`);
  } catch (error) {
    console.log(`${label} error:${String(error)}`);
  } finally {
    client.close();
  }
}
