import { channel, type MethodContract as Call } from './channel_contract';
import type { WireError } from './wire';

/** The host's own service channels as both sides describe them: files, preferences, SQLite, assets, settings. */

type Path = { readonly path: string };

export const FILES = channel<{
  /** With `maxBytes`, a larger file fails "limit_reached" unread. */
  readText: Call<Path & { readonly maxBytes?: number }, string>;
  readBytes: Call<Path, Uint8Array>;
  writeText: Call<Path & { readonly text: string }, void>;
  writeBytes: Call<Path & { readonly bytes: Uint8Array }, void>;
  appendText: Call<Path & { readonly text: string }, void>;
  delete: Call<Path, void>;
  exists: Call<Path, boolean>;
  /** Names only; folders end with "/". */
  list: Call<Path, string[]>;
  makeDir: Call<Path, void>;
  sizeOf: Call<Path, number>;
  removeDir: Call<Path, void>;
  /**
   * Lists a folder's whole tree: the entries are pushed in order, a few hundred to a message, as
   * {@link FilesEvent.walkEntries}, then {@link FilesEvent.walkEnd}; the call answers after the end. Links are reported, never
   * followed, and a folder that cannot be read is passed over. The walk of the shared storage
   * root ("/storage/emulated/0") also covers "external/", the app's own folder on that storage.
   * An aborted call stops the walk.
   */
  walk: Call<Path & { readonly walk: number }, void>;
}>('host/files');

export const FilesEvent = {
  /** {@link WalkEntries}: the next entries of a running walk. */
  walkEntries: 'walkEntries',
  /** {@link WalkEnd}: the walk has listed everything. */
  walkEnd: 'walkEnd',
} as const;

export type WalkEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface WalkEntry {
  /** The entry's app path: the walked path, then the names below it. */
  readonly path: string;
  readonly kind: WalkEntryKind;
}

/** Entries of one folder that the walk reported one after another. */
export interface WalkRun {
  /** The folder's app path. */
  readonly folder: string;
  readonly names: readonly string[];
  /** The kind of each name, in the same order. */
  readonly kinds: readonly WalkEntryKind[];
}

export interface WalkEntries {
  /** The walk's number, as the app gave it. */
  readonly walk: number;
  /** The next entries in walk order, in runs of one folder each: a folder's path travels once. */
  readonly runs: readonly WalkRun[];
}

export interface WalkEnd {
  readonly walk: number;
}

export type PrefValue = string | number | boolean | string[];

export const PREFS = channel<{
  getAll: Call<null, Record<string, PrefValue>>;
  set: Call<{ readonly key: string; readonly value: PrefValue }, void>;
  remove: Call<{ readonly key: string }, void>;
  clear: Call<null, void>;
  /** The name of the copy kept when a broken file was reset, once; null when there is none to tell. */
  takeReset: Call<null, string | null>;
}>('host/prefs');

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch or transaction. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

type Handle = { readonly handle: number };
type Sql = Handle & { readonly sql: string; readonly args: readonly SqlValue[] };
/**
 * Statements of one batch as they travel: each distinct text once, and each statement as the
 * index of its text with its arguments (a batch mostly repeats one text).
 */
export interface SqlBatch {
  readonly sql: readonly string[];
  readonly statements: ReadonlyArray<readonly [sql: number, args: readonly SqlValue[]]>;
}
type Statements = Handle & SqlBatch;

export const SQLITE = channel<{
  /** Answers the handle of the opened file. */
  open: Call<{ readonly name: string }, number>;
  deleteDatabase: Call<{ readonly name: string }, void>;
  execute: Call<Sql, SqlRunResult>;
  query: Call<Sql, SqlRow[]>;
  transaction: Call<Statements, SqlRunResult[]>;
  /** One transaction, each statement on its own: a failed one answers its failure in its place. */
  runEach: Call<Statements, Array<SqlRunResult | { readonly error: WireError }>>;
  batch: Call<Statements, SqlRunResult[]>;
  getVersion: Call<Handle, number>;
  setVersion: Call<Handle & { readonly version: number }, void>;
  close: Call<Handle, void>;
}>('host/sqlite');

export const ASSETS = channel<{
  /** With `maxBytes`, a larger file fails "limit_reached" unread. */
  readText: Call<Path & { readonly maxBytes?: number }, string>;
  readBytes: Call<Path, Uint8Array>;
}>('host/assets');

export const SETTINGS = channel<{
  /** Each setting the app reads at start; null when unset. */
  getAll: Call<Record<string, never>, { readonly serverApiUrl: string | null; readonly encyclopediaSearchUrl: string | null }>;
}>('host/settings');
