import { channel, type MethodContract as Call } from './channel_contract';

/** The DLNA control point of one open app: its search, the renderers it found, casting to one. */
export const DLNA = channel<{
  /** Starts (or restarts) the search; every renderer that answers is announced again. Fails "not_supported" when the host has no search set. */
  startSearch: Call<null, void>;
  stopSearch: Call<null, void>;
  /** SetAVTransportURI with the URL and title, then Play once that succeeded; fails "http" when the renderer refuses or does not answer. */
  cast: Call<CastArgs, void>;
}>('host/dlna');

export const DlnaEvent = {
  /** {@link DlnaDevice}: a renderer answered the search. */
  found: 'found',
  /** {@link DlnaLost}: a renderer stopped answering. */
  lost: 'lost',
} as const;

export interface DlnaDevice {
  readonly udn: string;
  /** Null when the description names none. */
  readonly friendlyName: string | null;
}

export interface DlnaLost {
  readonly udn: string;
}

export interface CastArgs {
  /** The renderer's UDN. */
  readonly device: string;
  /** An http(s) URL the renderer fetches itself. */
  readonly url: string;
  readonly title: string;
}
