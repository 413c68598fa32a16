import { channel, type MethodContract as Call } from './channel_contract';

/** The link intake as both sides describe it. */
export const LINKS = channel<{
  /** The link the host was started with (once, to the first app asking), or null. */
  takeStartLink: Call<null, string | null>;
}>('host/links');

export const LinksEvent = {
  /** {@link IncomingLink}: a link handed to the running host. */
  link: 'link',
} as const;

export interface IncomingLink {
  readonly link: string;
}

/** `POST /link?token=…` with the link as its plain-text body, from this machine only. */
export const LINK_ROUTE = '/link';

/** The app's own scheme: the only links taken in. */
export const APP_SCHEME = 'pelko://';
