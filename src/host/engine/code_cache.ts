import { createHash } from 'node:crypto';

/**
 * Compiled-code data by source text, shared by every engine of the process: site set-up adds the
 * same libraries again and again, and compiling them once is what keeps that cheap.
 */
export class CodeCache<T> {
  private readonly entries = new Map<string, { readonly data: T; readonly bytes: number }>();
  private totalBytes = 0;

  constructor(private readonly maxBytes: number) {}

  static keyOf(code: string): string {
    return createHash('sha256').update(code).digest('base64');
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Most recently used last, so eviction drops the coldest entries.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.data;
  }

  set(key: string, data: T, bytes: number): void {
    if (bytes > this.maxBytes) return;
    this.delete(key);
    this.entries.set(key, { data, bytes });
    this.totalBytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.totalBytes -= entry.bytes;
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
  }
}
