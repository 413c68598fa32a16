import type { PrefValue, SqlRow, SqlRunResult, SqlStatement, SqlValue, WalkEntryKind } from '../../protocol/host_messages';
import type { PlatformError } from './platform_error';
import { HttpError, type HttpFailureKind, type HttpRequestFields, type HttpResponseFields } from '../../protocol/http_messages';

/**
 * What the app asks of the host, one interface per service. The implementations in this folder
 * talk over channels; app code depends only on these shapes.
 */

/** Key-value preferences with a synchronous mirror; `load` must finish before the first read. */
export interface Preferences {
  /** Loads every stored key into the mirror. */
  load(options?: { signal?: AbortSignal }): Promise<void>;
  has(key: string): boolean;
  get(key: string): PrefValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  keys(): string[];
  /** Updates the mirror at once; resolves when the value is stored on disk. */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * The name of the copy the host kept when it found the stored preferences broken and started
   * them empty; answered to one app once, so the user hears of it once.
   */
  takeReset(): Promise<string | undefined>;
}

/**
 * Files under the data folder's roots. A path is relative to one of the roots: "databases/",
 * "documents/", "temp/", "external/", "storage/"; "/storage/emulated/0/…" maps to "storage/".
 * Paths that escape a root reject with kind "denied" and touch nothing.
 */
export interface AppFiles {
  /** With `maxBytes`, a larger file is not read: "limit_reached". */
  readText(path: string, options?: { signal?: AbortSignal; maxBytes?: number }): Promise<string>;
  readBytes(path: string, options?: { signal?: AbortSignal }): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Entries of a folder (names only; folders end with "/"). */
  list(path: string): Promise<string[]>;
  makeDir(path: string): Promise<void>;
  /** Total size in bytes of the files under a folder (0 when missing). */
  sizeOf(path: string): Promise<number>;
  removeDir(path: string): Promise<void>;
  /**
   * Lists the whole tree under a folder, handing each entry to `onEntry` as the host finds it;
   * links are reported, never followed. Resolves once everything is listed; the walk of
   * "/storage/emulated/0" also covers "external/". An abort stops the host's walk and rejects
   * with `CancelledError`.
   */
  walk(path: string, onEntry: (entry: { readonly path: string; readonly kind: WalkEntryKind }) => void, options?: { signal?: AbortSignal }): Promise<void>;
}

/** The app's own read-only asset files, named as "assets/…". */
export interface AppAssets {
  readText(path: string, options?: { signal?: AbortSignal }): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

export type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../protocol/host_messages';
export type { PrefValue };

/** An open SQLite database; every value is a bound parameter. */
export interface SqliteDatabase {
  readonly path: string;
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction; all or nothing. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs the statements in one transaction, each on its own: a failing statement answers its
   * failure in its place (its work undone) and the others still run and stay.
   */
  runEach(statements: readonly SqlStatement[]): Promise<Array<SqlRunResult | PlatformError>>;
  /** Runs the statements in order without a transaction; stops at the first failure. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating when missing) a database file inside the databases folder. */
  open(name: string): Promise<SqliteDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

export interface HttpRequest extends HttpRequestFields {
  readonly signal?: AbortSignal;
}
export type HttpResponse = HttpResponseFields;
export type { HttpFailureKind };

export { HttpError };

export interface DownloadProgress {
  readonly received: number;
  /** -1 when the server gave no length. */
  readonly total: number;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Streams the body into a file under the data folder's roots; resolves with the response (empty body). */
  download(
    request: HttpRequest & { readonly path: string; readonly onProgress?: (p: DownloadProgress) => void },
  ): Promise<HttpResponse>;
}
