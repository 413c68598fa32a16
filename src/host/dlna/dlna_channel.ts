/*
 * Builds the host module that connects the app's DLNA calls to a ControlPoint. The search target
 * is read once, when the module is made, and each connection then gets its own point, or none
 * without a target. Cast and start go through `searching`, which turns a missing point into
 * not_supported, while stop and dispose then do nothing. Events flow back through the connection's
 * push.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { DLNA } from '../../protocol/dlna_messages';
import { readArgs, badArgument } from '../channels/args';
import { HostError, type ChannelModule, type ContractMethods } from '../channels/channel_module';
import { ControlPoint } from './control_point';
import { readSearchTarget } from './ssdp';

export interface DlnaChannelOptions {
  /** Where PELKO_DLNA_SEARCH is read; default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
  /** Time between search requests while a search runs. */
  readonly searchIntervalMs?: number;
}

const SEARCH_INTERVAL_MS = 10_000;
const MAX_URL_LENGTH = 8192;
const MAX_TITLE_LENGTH = 1000;
const MAX_UDN_LENGTH = 256;

/** The DLNA control point: one for each open app, searching only where the host's setting says. */
export function dlnaChannel(options: DlnaChannelOptions = {}): ChannelModule {
  // A malformed setting throws here, while the module is being built, and not at the first search.
  const target = readSearchTarget((options.env ?? process.env).PELKO_DLNA_SEARCH);
  return {
    channel: DLNA.name,
    connect: (connection) => {
      const point =
        target &&
        new ControlPoint({
          target,
          searchIntervalMs: options.searchIntervalMs ?? SEARCH_INTERVAL_MS,
          push: (event, args) => connection.push(DLNA.name, event, args),
          signal: connection.signal,
        });
      const searching = (): ControlPoint => {
        if (!point) throw new HostError('not_supported', 'no DLNA search is set (PELKO_DLNA_SEARCH)');
        return point;
      };
      return {
        ordering: 'concurrent',
        dispose: () => point?.close(),
        methods: {
          startSearch: () => searching().startSearch(),
          stopSearch: () => point?.stopSearch(),
          cast: (args, ctx) => {
            const reader = readArgs(args);
            const device = reader.text('device', { nonEmpty: true, maxLength: MAX_UDN_LENGTH });
            const url = reader.text('url', { nonEmpty: true, maxLength: MAX_URL_LENGTH });
            if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw badArgument('url must be an http or https URL');
            const title = reader.text('title', { maxLength: MAX_TITLE_LENGTH });
            // The point is asked for last, so bad arguments are reported as such even where no
            // search is set.
            return searching().cast(device, url, title, ctx.signal);
          },
        } satisfies ContractMethods<ContractOf<typeof DLNA>>,
      };
    },
  };
}
