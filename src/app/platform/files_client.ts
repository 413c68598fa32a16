/*
 * Forwards file operations to the host over one typed channel, most of them as a single call with
 * a single answer. Walking a folder differs: the host sends entries in batches as separate events
 * while the call is still pending, and a walk number ties each batch to its listener.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { FILES, FilesEvent, type WalkEnd, type WalkEntries, type WalkEntry } from '../../protocol/host_messages';
import { TypedChannel } from './typed_channel';
import type { AppFiles } from './services';
import type { ChannelTransport } from './transport';

/** Files under the data folder's roots, on the host. */
export class FilesClient implements AppFiles {
  private readonly channel: TypedChannel<ContractOf<typeof FILES>>;
  /** The entry listeners of the running walks, by walk number. */
  private readonly walks = new Map<number, (entry: WalkEntry) => void>();
  /**
   * Numbers are not reused within a client, so a late batch of an old walk cannot reach a newer
   * one's listener.
   */
  private nextWalk = 1;

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(FILES, transport);
    this.channel.onHostCall((method, args) => {
      const { walk } = args as WalkEntries | WalkEnd;
      if (method === FilesEvent.walkEntries) {
        const hear = this.walks.get(walk);
        // Each run holds one folder with parallel names and kinds: folder "a" with names "x" and
        // "y" yields "a/x" and "a/y", each with the kind at the same index. Batches of an unknown
        // walk are dropped.
        if (hear) for (const { folder, names, kinds } of (args as WalkEntries).runs) names.forEach((name, i) => hear({ path: `${folder}/${name}`, kind: kinds[i]! }));
        return;
      }
      // Nothing of that walk is heard after its end.
      if (method === FilesEvent.walkEnd) this.walks.delete(walk);
    });
  }

  readText(path: string, options?: { signal?: AbortSignal; maxBytes?: number }): Promise<string> {
    // The byte limit is an argument for the host, while the signal stays a call option, so the two
    // are separated here.
    const { maxBytes, ...call } = options ?? {};
    return this.channel.call('readText', maxBytes === undefined ? { path } : { path, maxBytes }, call);
  }
  readBytes(path: string, options?: { signal?: AbortSignal }): Promise<Uint8Array> {
    return this.channel.call('readBytes', { path }, options);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.channel.call('writeText', { path, text });
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.call('writeBytes', { path, bytes });
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.channel.call('appendText', { path, text });
  }
  async delete(path: string): Promise<void> {
    await this.channel.call('delete', { path });
  }
  exists(path: string): Promise<boolean> {
    return this.channel.call('exists', { path });
  }
  list(path: string): Promise<string[]> {
    return this.channel.call('list', { path });
  }
  async makeDir(path: string): Promise<void> {
    await this.channel.call('makeDir', { path });
  }
  sizeOf(path: string): Promise<number> {
    return this.channel.call('sizeOf', { path });
  }
  async removeDir(path: string): Promise<void> {
    await this.channel.call('removeDir', { path });
  }
  async walk(path: string, onEntry: (entry: WalkEntry) => void, options?: { signal?: AbortSignal }): Promise<void> {
    const walk = this.nextWalk++;
    // The listener must be in place before the call, since entries can arrive before it settles.
    this.walks.set(walk, onEntry);
    try {
      await this.channel.call('walk', { path, walk }, options);
    } finally {
      // Also covers a call that fails or is aborted without an end event; after a normal end,
      // deleting again does nothing.
      this.walks.delete(walk);
    }
  }
}
