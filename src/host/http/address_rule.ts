import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { lookup as lookupAll } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * Where an address leads. Anything but "public" is the user's own machine or network: a rule
 * of a public site may not reach it, as browsers keep public pages from the private network.
 */
export type AddressKind = 'public' | 'loopback' | 'private' | 'link_local' | 'unspecified';

const RANGES: ReadonlyArray<readonly [Exclude<AddressKind, 'public'>, string, number, 'ipv4' | 'ipv6']> = [
  ['unspecified', '0.0.0.0', 8, 'ipv4'],
  ['loopback', '127.0.0.0', 8, 'ipv4'],
  ['private', '10.0.0.0', 8, 'ipv4'],
  ['private', '172.16.0.0', 12, 'ipv4'],
  ['private', '192.168.0.0', 16, 'ipv4'],
  ['link_local', '169.254.0.0', 16, 'ipv4'],
  ['unspecified', '::', 128, 'ipv6'],
  ['loopback', '::1', 128, 'ipv6'],
  ['private', 'fc00::', 7, 'ipv6'],
  ['link_local', 'fe80::', 10, 'ipv6'],
];

/** One list a kind; an IPv4 range also holds the IPv6 form of its addresses ("::ffff:127.0.0.1"). */
const LISTS = (() => {
  const lists = new Map<Exclude<AddressKind, 'public'>, BlockList>();
  for (const [kind, network, prefix, family] of RANGES) {
    if (!lists.has(kind)) lists.set(kind, new BlockList());
    lists.get(kind)!.addSubnet(network, prefix, family);
  }
  return [...lists];
})();

/** Where clouds answer with their machines' credentials: never fetched, whoever asks. */
const METADATA = new BlockList();
METADATA.addAddress('169.254.169.254', 'ipv4');

/** Whether the IP `address` is in `list`; a v4 one also as v6 ("::ffff:169.254.169.254"). */
function within(list: BlockList, address: string): boolean {
  return list.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

/** The kind of an IP address (v4, v6, or v4 in v6), as written in a URL or by a socket; undefined for a name. */
export function addressKind(address: string): AddressKind | undefined {
  const bare = address.replace(/^\[|\]$/g, '');
  if (isIP(bare) === 0) return undefined;
  return LISTS.find(([, list]) => within(list, bare))?.[0] ?? 'public';
}

/** Names that always mean this machine. */
function isLocalName(name: string): boolean {
  const lower = name.toLowerCase().replace(/\.$/, '');
  return lower === 'localhost' || lower.endsWith('.localhost');
}

/** The ports this process listens on, each with the addresses it answers on. */
const listeners = new Map<number, Set<string>>();

/** Counts `port` of `host` among the host's own addresses until the returned function is called. */
export function listenedOn(host: string, port: number): () => void {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  const names = new Set([bare]);
  if (bare === '0.0.0.0' || bare === '::') {
    for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) names.add(info.address.toLowerCase());
  }
  listeners.set(port, names);
  return () => {
    if (listeners.get(port) === names) listeners.delete(port);
  };
}

/** Whether `address` (an IP or a name as a URL has it) and `port` are one of this process's own listeners. */
export function isOwnAddress(address: string, port: number): boolean {
  const names = listeners.get(port);
  if (!names) return false;
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const kind = addressKind(bare);
  return names.has(bare) || names.has(bare.replace(/^::ffff:/, '')) || isLocalName(bare) || kind === 'loopback' || kind === 'unspecified';
}

/**
 * Whether the rule whose own address is `site` lives on the user's machine or network: its
 * address, or any its name resolves to, is no public one. Undefined and unreadable ones are public.
 */
async function isPrivateSite(site: string): Promise<boolean> {
  let hostname: string;
  try {
    hostname = new URL(site).hostname;
  } catch {
    return false;
  }
  if (hostname === '') return false;
  const kind = addressKind(hostname);
  if (kind !== undefined) return kind !== 'public';
  if (isLocalName(hostname)) return true;
  const found = await lookupAll(hostname, { all: true }).catch(() => []);
  return found.some((entry) => addressKind(entry.address) !== 'public');
}

/**
 * Why a request may not connect to the IP `address` on `port`, or undefined when it may. `site`
 * is the address of the rule the request is made for; a request without one goes where the user
 * said (the account or debug server, a casting renderer). Never the host itself nor the cloud's
 * metadata address; the user's machine or network only for a rule that lives there too.
 */
export function connectionRefusal(address: string, port: number, site: string | undefined): Promise<string | undefined> {
  return refusalAmong([address], port, site);
}

/** The first refusal among `addresses` (those a name resolved to), the rule's own address looked up once at most. */
async function refusalAmong(addresses: readonly string[], port: number, site: string | undefined): Promise<string | undefined> {
  let isPrivate: Promise<boolean> | undefined;
  for (const address of addresses) {
    const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
    if (isOwnAddress(bare, port)) return 'the host itself is not fetched';
    const kind = addressKind(bare) ?? 'public';
    if (kind === 'public') continue;
    if (within(METADATA, bare)) return 'the cloud metadata address is not fetched';
    if (site !== undefined && !(await (isPrivate ??= isPrivateSite(site)))) return `a rule of a public site may not reach a ${kind.replace('_', '-')} address`;
  }
  return undefined;
}

/** A failed look-up or connection that the address rule refused; `message` says why. */
export const REFUSED_ADDRESS = 'EREFUSEDADDRESS';

function refused(reason: string): NodeJS.ErrnoException {
  return Object.assign(new Error(reason), { code: REFUSED_ADDRESS });
}

/**
 * Node's look-up for connections to `port` of a request for `site`, failing with code
 * `REFUSED_ADDRESS` when a name leads where `connectionRefusal` refuses: the connection is made
 * to the very addresses checked, so a name that answers otherwise the next time cannot pass.
 */
export function guardedLookup(port: number, site: string | undefined): typeof dnsLookup {
  const lookup = (hostname: string, options: LookupOptions, callback: (...args: unknown[]) => void) => {
    dnsLookup(hostname, { ...options }, (error, address: string | LookupAddress[], family?: number) => {
      if (error) return callback(error);
      const found = typeof address === 'string' ? [address] : address.map((entry) => entry.address);
      void refusalAmong(found, port, site).then((reason) => {
        if (reason !== undefined) callback(refused(reason));
        else callback(null, address, family);
      });
    });
  };
  return lookup as unknown as typeof dnsLookup;
}

/**
 * Why `target` may not be connected to before any look-up, or undefined: an address written as
 * an IP (which Node connects to without a look-up) or a name of this machine.
 */
export async function targetRefusal(target: URL, site: string | undefined): Promise<string | undefined> {
  const hostname = target.hostname.replace(/^\[|\]$/g, '');
  const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  if (addressKind(hostname) !== undefined) return connectionRefusal(hostname, port, site);
  return isLocalName(hostname) ? connectionRefusal('127.0.0.1', port, site) : undefined;
}

/** Fails with `REFUSED_ADDRESS` when the rule refuses what `remoteAddress` is connected to (a connection kept from an earlier request). */
export async function checkConnected(remoteAddress: string | undefined, port: number, site: string | undefined): Promise<void> {
  const reason = remoteAddress === undefined ? undefined : await connectionRefusal(remoteAddress, port, site);
  if (reason !== undefined) throw refused(reason);
}
