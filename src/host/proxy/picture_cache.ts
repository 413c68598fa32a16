import { close, createReadStream, fstat, open as openFile, read } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { writeSynced } from '../channels/files_channel';
import { isTempName, tempSibling } from '../temp_files';
import { PROXY_RESPONSE_HEADERS } from './request_guard';

/** Where a kept picture's body starts in its file, and its type. */
interface Stored {
  readonly contentType?: string;
  readonly size: number;
  readonly offset: number;
}

/** A fetched picture whose file is not yet written: asks for it are answered from memory. */
interface Unwritten extends Stored {
  /** The whole file: head, type, body. */
  readonly file: Buffer;
}

/** Room taken at first for a picture whose answer gave no length. */
const UNSIZED_START_BYTES = 64 * 1024;
const SMALL_PICTURE_BYTES = 512 * 1024;

/** The bytes of every picture held in memory, coming in or waiting for the disk, under one bound. */
export class PictureMemory {
  private held = 0;

  constructor(private readonly maxBytes: number) {}

  /** Takes `bytes` more; false, taking nothing, when they would pass the bound. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.maxBytes) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

/**
 * Pictures on disk, one file each: a 4-byte length, the JSON of its type, then the body. Files
 * are written one at a time behind the answers, and renamed into place once whole; until then a
 * picture is served from memory, so none is fetched twice. The heads read stay in memory, and
 * the folder is listed once, so a miss costs no disk access. A failing disk costs the cache,
 * never the answer.
 */
export class PictureCache {
  private readonly known = new Map<string, Stored>();
  private readonly unwritten = new Map<string, Unwritten>();
  private writes: Promise<void> = Promise.resolve();
  private listed?: Promise<Set<string>>;
  private hasDir = false;

  constructor(private readonly dir: string) {}

  /** Answers `res` with the picture kept under `key`; false when there is none. */
  async serve(key: string, res: ServerResponse): Promise<boolean> {
    const waiting = this.unwritten.get(key);
    if (waiting) {
      writeHead(res, waiting);
      res.end(waiting.file.subarray(waiting.offset));
      return true;
    }
    const known = this.known.get(key);
    if (!known && !(await this.onDisk()).has(key)) return false;
    // Opened before the head goes out: the app may have emptied its temp/ meanwhile.
    const fd = await openForReading(path.join(this.dir, key));
    const found = fd === undefined ? undefined : known ? { stored: known } : await readStart(fd);
    if (fd === undefined || !found) {
      if (fd !== undefined) close(fd, () => {});
      this.forget(key);
      return false;
    }
    const { stored, body: whole } = found;
    this.known.set(key, stored);
    writeHead(res, stored);
    if (whole) {
      close(fd, () => {});
      res.end(whole);
      return true;
    }
    if (stored.size > SMALL_PICTURE_BYTES) {
      pipeline(createReadStream('', { fd, start: stored.offset }), res, () => {});
      return true;
    }
    // Most pictures are small: one read beats a stream, and the answer need not wait for the close.
    const body = Buffer.allocUnsafe(stored.size);
    read(fd, body, 0, stored.size, stored.offset, (error, bytes) => {
      close(fd, () => {});
      if (error || bytes !== stored.size) res.destroy();
      else res.end(body);
    });
    return true;
  }

  /**
   * Keeps a fetched picture: served from memory at once, written to disk behind the answers. The
   * memory it holds is given back once it is on disk.
   */
  keep(key: string, picture: PictureFile): void {
    if (this.unwritten.has(key)) return picture.drop();
    const file = picture.whole();
    const unwritten: Unwritten = { contentType: picture.contentType, size: file.length - picture.offset, offset: picture.offset, file };
    this.unwritten.set(key, unwritten);
    this.writes = this.writes.then(() => this.write(key, unwritten, () => picture.drop()));
  }

  /** Resolves once every picture kept so far is on disk (or given up). */
  flush(): Promise<void> {
    return this.writes;
  }

  private async write(key: string, picture: Unwritten, release: () => void): Promise<void> {
    const file = path.join(this.dir, key);
    const temp = tempSibling(file, 'part');
    let stored = false;
    try {
      if (!this.hasDir) await mkdir(this.dir, { recursive: true, mode: 0o700 });
      this.hasDir = true;
      // On the disk before the rename: the format keeps no length, so a file renamed ahead of its
      // data would, after a power loss, be served as a shorter picture.
      await writeSynced(temp, picture.file, 0o600);
      await rename(temp, file);
      stored = true;
    } catch {
      // The app may have emptied its temp/ meanwhile.
      this.hasDir = false;
      await rm(temp, { force: true }).catch(() => {});
    } finally {
      const { contentType, size, offset } = picture;
      if (stored) this.known.set(key, { contentType, size, offset });
      this.unwritten.delete(key);
      release();
    }
  }

  private forget(key: string): void {
    this.known.delete(key);
    void this.listed?.then((names) => names.delete(key));
  }

  private onDisk(): Promise<Set<string>> {
    this.listed ??= readdir(this.dir).then(
      (names) => new Set(names.filter((name) => !isTempName(name))),
      () => new Set<string>(),
    );
    return this.listed;
  }
}

/**
 * A picture's file filled as its answer comes in: a 4-byte length, the JSON of its type, then
 * the body, copied once into a buffer sized from the answer's length when it has one. Its bytes
 * are taken from the host's picture memory, and given back by `drop`.
 */
export class PictureFile {
  readonly offset: number;
  private file: Buffer;
  private end: number;

  private constructor(
    readonly contentType: string | undefined,
    private readonly memory: PictureMemory,
    file: Buffer,
    offset: number,
  ) {
    this.file = file;
    this.offset = offset;
    this.end = offset;
  }

  /** A file for a picture of about `expectedBytes`; undefined when the picture memory has no room for it. */
  static start(contentType: string | undefined, expectedBytes: number, memory: PictureMemory): PictureFile | undefined {
    const meta = Buffer.from(JSON.stringify({ contentType }));
    const offset = 4 + meta.length;
    const size = offset + (Number.isSafeInteger(expectedBytes) && expectedBytes > 0 ? expectedBytes : UNSIZED_START_BYTES);
    if (!memory.take(size)) return undefined;
    const file = Buffer.allocUnsafe(size);
    file.writeUInt32BE(meta.length);
    meta.copy(file, 4);
    return new PictureFile(contentType, memory, file, offset);
  }

  /** Adds `chunk`; false when the picture memory has no room for it, the file then dropped. */
  add(chunk: Buffer): boolean {
    if (this.end + chunk.length > this.file.length) {
      const larger = Math.max(this.end + chunk.length, this.file.length * 2);
      if (!this.memory.take(larger - this.file.length)) {
        this.drop();
        return false;
      }
      const grown = Buffer.allocUnsafe(larger);
      this.file.copy(grown, 0, 0, this.end);
      this.file = grown;
    }
    this.end += chunk.copy(this.file, this.end);
    return true;
  }

  /** The file as filled so far, in a buffer of its own size (room taken ahead is given back). */
  whole(): Buffer {
    if (this.end < this.file.length) {
      this.memory.give(this.file.length - this.end);
      this.file = Buffer.from(this.file.subarray(0, this.end));
    }
    return this.file;
  }

  /** Gives its memory back; it holds nothing after. */
  drop(): void {
    this.memory.give(this.file.length);
    this.file = EMPTY;
    this.end = 0;
  }
}

const EMPTY = Buffer.alloc(0);

function writeHead(res: ServerResponse, stored: Stored): void {
  res.writeHead(200, {
    ...PROXY_RESPONSE_HEADERS,
    ...(stored.contentType !== undefined && { 'content-type': stored.contentType }),
    'content-length': stored.size,
  });
}

/**
 * The head of a file not read before, from one read of its start: a small picture comes whole
 * with it. Undefined for a file that is no kept picture (a head past what was read, no JSON).
 */
async function readStart(fd: number): Promise<{ stored: Stored; body?: Buffer } | undefined> {
  const size = await fileSize(fd);
  if (size === undefined) return undefined;
  const start = Buffer.allocUnsafe(Math.min(size, SMALL_PICTURE_BYTES));
  const bytes = await new Promise<number>((resolve) => read(fd, start, 0, start.length, 0, (error, count) => resolve(error ? 0 : count)));
  if (bytes < 4 || bytes !== start.length) return undefined;
  const offset = 4 + start.readUInt32BE();
  if (offset > bytes) return undefined;
  let contentType: unknown;
  try {
    ({ contentType } = JSON.parse(start.toString('utf8', 4, offset)) as { contentType?: unknown });
  } catch {
    return undefined;
  }
  if (contentType !== undefined && typeof contentType !== 'string') return undefined;
  const stored = { contentType, size: size - offset, offset };
  return bytes === size ? { stored, body: start.subarray(offset) } : { stored };
}

function fileSize(fd: number): Promise<number | undefined> {
  return new Promise((resolve) => fstat(fd, (error, stats) => resolve(error ? undefined : stats.size)));
}

function openForReading(file: string): Promise<number | undefined> {
  return new Promise((resolve) => openFile(file, 'r', (error, fd) => resolve(error ? undefined : fd)));
}
