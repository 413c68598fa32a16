import { SETTINGS } from '../../protocol/host_messages';
import { TypedChannel } from './typed_channel';
import type { ChannelTransport } from './transport';

/** Settings of the host that the app reads at start; an absent one keeps the app's built-in value. */
export interface HostSettings {
  /** The app's own server, ending in "/api". */
  readonly serverApiUrl?: string;
  /** The encyclopedia's search page; the search word is appended to it. */
  readonly encyclopediaSearchUrl?: string;
}

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Resolves with the host's settings; rejects with the transport's failure. */
export async function readHostSettings(transport: ChannelTransport, options?: { signal?: AbortSignal }): Promise<HostSettings> {
  const answer = await new TypedChannel(SETTINGS, transport).call('getAll', {}, options);
  const settings: { serverApiUrl?: string; encyclopediaSearchUrl?: string } = {};
  for (const key of ['serverApiUrl', 'encyclopediaSearchUrl'] as const) {
    const value = textOrAbsent(answer?.[key]);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
