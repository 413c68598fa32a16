import type { ContractOf } from '../../protocol/channel_contract';
import { SETTINGS } from '../../protocol/host_messages';
import type { ChannelModule, ContractMethods } from './channel_module';

/** The environment variable of each setting the app reads at start. */
export const SETTING_VARIABLES = {
  serverApiUrl: 'PELKO_SERVER_API_URL',
  encyclopediaSearchUrl: 'PELKO_ENCYCLOPEDIA_SEARCH_URL',
} as const;

export type HostSettings = { readonly [K in keyof typeof SETTING_VARIABLES]: string | null };

/** Reads the settings once, at host start; an unset or empty variable answers null. */
export function readHostSettings(env: NodeJS.ProcessEnv): HostSettings {
  const entries = Object.entries(SETTING_VARIABLES).map(([key, variable]) => [key, env[variable] || null]);
  return Object.fromEntries(entries) as HostSettings;
}

/** The host's settings that the app reads when it starts (the app's server address …). */
export function settingsChannel(settings: HostSettings): ChannelModule {
  return {
    channel: SETTINGS.name,
    connect: () => ({ ordering: 'concurrent', methods: { getAll: () => settings } satisfies ContractMethods<ContractOf<typeof SETTINGS>> }),
  };
}
