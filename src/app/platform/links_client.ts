import type { ContractOf } from '../../protocol/channel_contract';
import { LINKS, LinksEvent, type IncomingLink } from '../../protocol/link_messages';
import { TypedChannel } from './typed_channel';
import type { ChannelTransport } from './transport';

/** Links of the app's scheme handed to the app from outside. */
export class LinksClient {
  private readonly channel: TypedChannel<ContractOf<typeof LINKS>>;
  private readonly listeners = new Set<(link: string) => void>();

  /** `queryLink`: the link the app's own address carried. */
  constructor(transport: ChannelTransport, private queryLink?: string) {
    this.channel = new TypedChannel(LINKS, transport);
    this.channel.onHostCall((method, args) => {
      if (method !== LinksEvent.link) return;
      const { link } = args as IncomingLink;
      for (const listener of [...this.listeners]) listener(link);
    });
  }

  /**
   * The link the app was opened with: its address's, else the host's start link. Each is given
   * once; undefined when there is none. Rejects with a `PlatformError`.
   */
  async takeStartLink(): Promise<string | undefined> {
    const fromQuery = this.queryLink;
    this.queryLink = undefined;
    if (fromQuery) return fromQuery;
    return (await this.channel.call('takeStartLink', null)) ?? undefined;
  }

  /** Hears every later link; returns the remover. */
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The "link" of an address's query, or undefined. Read by hand, not as a form: a share code
 * pasted into the address keeps its "+" (form decoding makes them blanks and breaks the code);
 * "%" escapes are undone.
 */
export function linkOfQuery(search: string): string | undefined {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if ((at < 0 ? pair : pair.slice(0, at)) !== 'link') continue;
    const raw = at < 0 ? '' : pair.slice(at + 1);
    try {
      return decodeURIComponent(raw) || undefined;
    } catch {
      // A stray "%" is part of the text.
      return raw || undefined;
    }
  }
  return undefined;
}
