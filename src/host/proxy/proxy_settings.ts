import { wholeNumberSetting } from '../env_settings';
import type { UpstreamLimits } from './open_upstream';

/** Limits of the picture and media routes; each can be set from the environment of the host. */
export interface ProxySettings extends UpstreamLimits {
  /** Largest picture passed on or cached (PELKO_IMAGE_MAX_BYTES); a larger one answers 413. */
  readonly imageMaxBytes: number;
  /**
   * Most bytes of pictures held in memory at once, host-wide, while they come in and until they
   * are on disk (PELKO_IMAGE_MEMORY_MAX_BYTES); past it pictures are passed on without being kept.
   */
  readonly imageMemoryMaxBytes: number;
  /** Largest playlist read to be rewritten (PELKO_PLAYLIST_MAX_BYTES). */
  readonly playlistMaxBytes: number;
  /** Most addresses one fetch of a playlist may name, each kept as a child (PELKO_PLAYLIST_MAX_URIS). */
  readonly playlistMaxUris: number;
}

export const PROXY_DEFAULTS: ProxySettings = {
  connectTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxRedirects: 5,
  imageMaxBytes: 20 * 1024 * 1024,
  imageMemoryMaxBytes: 64 * 1024 * 1024,
  playlistMaxBytes: 8 * 1024 * 1024,
  // A day of two-second segments is 43,200.
  playlistMaxUris: 50_000,
};

export function proxySettings(env: NodeJS.ProcessEnv = process.env): ProxySettings {
  return {
    connectTimeoutMs: wholeNumberSetting(env, 'PELKO_PROXY_CONNECT_TIMEOUT_MS', PROXY_DEFAULTS.connectTimeoutMs, 1),
    idleTimeoutMs: wholeNumberSetting(env, 'PELKO_PROXY_IDLE_TIMEOUT_MS', PROXY_DEFAULTS.idleTimeoutMs, 1),
    maxRedirects: PROXY_DEFAULTS.maxRedirects,
    imageMaxBytes: wholeNumberSetting(env, 'PELKO_IMAGE_MAX_BYTES', PROXY_DEFAULTS.imageMaxBytes, 1),
    imageMemoryMaxBytes: wholeNumberSetting(env, 'PELKO_IMAGE_MEMORY_MAX_BYTES', PROXY_DEFAULTS.imageMemoryMaxBytes, 0),
    playlistMaxBytes: wholeNumberSetting(env, 'PELKO_PLAYLIST_MAX_BYTES', PROXY_DEFAULTS.playlistMaxBytes, 1),
    playlistMaxUris: wholeNumberSetting(env, 'PELKO_PLAYLIST_MAX_URIS', PROXY_DEFAULTS.playlistMaxUris, 1),
  };
}
