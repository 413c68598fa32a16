/** The link intake as both sides describe it. */
export const LINKS_CHANNEL = 'host/links';

export const LinksMethod = {
  /** No arguments; answers the link the host was started with (once, to the first app asking), or null. */
  takeStartLink: 'takeStartLink',
} as const;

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
