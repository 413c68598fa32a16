/*
 * Keeps a copy of the stored preferences in memory, so reads need no round trip to the host.
 * `load` fills the copy over the channel and has to finish before reads reflect what is stored.
 * Writes change the copy first and then wait for the host, so a read right after an unawaited
 * `set` already sees the new value.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { PREFS } from '../../protocol/host_messages';
import { TypedChannel } from './typed_channel';
import type { PrefValue, Preferences } from './services';
import type { ChannelTransport } from './transport';

/** Preferences with a local mirror: reads are synchronous, writes go through and are awaited. */
export class PreferencesClient implements Preferences {
  private readonly channel: TypedChannel<ContractOf<typeof PREFS>>;
  private readonly mirror = new Map<string, PrefValue>();

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(PREFS, transport);
  }

  async load(options?: { signal?: AbortSignal }): Promise<void> {
    const all = await this.channel.call('getAll', null, options);
    // Cleared only once the answer is here, so a failed or aborted load keeps the former entries;
    // no await follows, so no reader meets a half-filled mirror.
    this.mirror.clear();
    for (const [key, value] of Object.entries(all ?? {})) this.mirror.set(key, value);
  }

  async takeReset(): Promise<string | undefined> {
    return (await this.channel.call('takeReset', null)) ?? undefined;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }
  get(key: string): PrefValue | undefined {
    return this.mirror.get(key);
  }
  getString(key: string): string | undefined {
    const value = this.mirror.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    // Values are not converted: a stored 1 read as a boolean gives undefined, not true.
    const value = this.mirror.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  getNumber(key: string): number | undefined {
    const value = this.mirror.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // Arrays are copied so that later changes to the caller's array do not reach the mirror.
    this.mirror.set(key, Array.isArray(value) ? [...value] : value);
    await this.channel.call('set', { key, value });
  }
  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    await this.channel.call('remove', { key });
  }
  async clear(): Promise<void> {
    this.mirror.clear();
    await this.channel.call('clear', null);
  }
}
