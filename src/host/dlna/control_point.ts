import dgram from 'node:dgram';
import { isIP } from 'node:net';
import { DlnaEvent, type DlnaDevice, type DlnaLost } from '../../protocol/dlna_messages';
import { WireCode } from '../../protocol/wire';
import { HostError } from '../channels/channel_module';
import { boundedRequest } from './bounded_http';
import { readDescription, type RendererDescription } from './description';
import { callAction, videoMetadata } from './soap';
import { MULTICAST_TARGET, readSearchReply, searchRequest, type SearchTarget } from './ssdp';

export interface ControlPointOptions {
  readonly target: SearchTarget;
  /** Time between the search requests sent while searching. */
  readonly searchIntervalMs: number;
  /** Pushes a found or lost event to the app. */
  readonly push: (event: string, args: DlnaDevice | DlnaLost) => void;
  /** The connection's: aborts description fetches when it closes. */
  readonly signal: AbortSignal;
}

const MAX_DESCRIPTION_BYTES = 256 * 1024;
const DESCRIPTION_TIMEOUT_MS = 5000;
/** Renderers kept, and descriptions fetched at once, for one app. */
const MAX_DEVICES = 64;
const MAX_FETCHES = 8;
/** A renderer that misses this many searches in a row is gone. */
const MISSED_SEARCHES = 3;
/** MX of a multicast search: renderers spread their answers over this many seconds. */
const MULTICAST_WAIT_S = 2;

interface Known {
  description: RendererDescription;
  location: string;
  /** The search round it last answered. */
  seen: number;
  announced: boolean;
}

/**
 * One app's control point. Its socket opens at the first search, on an ephemeral port; while a
 * search runs the request goes out again every interval, and a renderer that stops answering
 * is reported lost. Renderers stay castable after the search stops.
 */
export class ControlPoint {
  private socket: Promise<dgram.Socket> | undefined;
  private closed = false;
  private timer: NodeJS.Timeout | undefined;
  private round = 0;
  private readonly devices = new Map<string, Known>();
  private readonly byLocation = new Map<string, string>();
  private readonly fetching = new Set<string>();
  /** Locations whose description was refused during this search. */
  private readonly refused = new Set<string>();

  constructor(private readonly options: ControlPointOptions) {}

  async startSearch(): Promise<void> {
    this.socket ??= this.openSocket();
    try {
      await this.socket;
    } catch (error) {
      this.socket = undefined;
      throw error;
    }
    if (this.closed) return;
    this.stopSearch();
    this.refused.clear();
    for (const device of this.devices.values()) {
      device.announced = false;
      device.seen = this.round;
    }
    this.timer = setInterval(() => this.searchRound(), this.options.searchIntervalMs);
    this.searchRound();
  }

  stopSearch(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  async cast(udn: string, url: string, title: string, signal: AbortSignal): Promise<void> {
    const device = this.devices.get(udn)?.description;
    if (!device) throw new HostError(WireCode.notFound, 'no such renderer has been found');
    await callAction(device, 'SetAVTransportURI', [['InstanceID', '0'], ['CurrentURI', url], ['CurrentURIMetaData', videoMetadata(url, title)]], signal);
    await callAction(device, 'Play', [['InstanceID', '0'], ['Speed', '1']], signal);
  }

  close(): void {
    this.closed = true;
    this.stopSearch();
    void this.socket?.then((socket) => socket.close(), () => undefined);
  }

  private openSocket(): Promise<dgram.Socket> {
    const socket = dgram.createSocket(isIP(this.options.target.host) === 6 ? 'udp6' : 'udp4');
    // A send that cannot leave (no route, say) is a search nobody answers, not a failure of the app.
    socket.on('error', () => undefined);
    socket.on('message', (message, from) => this.onReply(message, from.address));
    return new Promise((resolve, reject) => {
      socket.once('error', () => reject(new HostError(WireCode.internal, 'the search socket could not be opened')));
      socket.bind(0, () => resolve(socket));
    });
  }

  private searchRound(): void {
    this.round += 1;
    for (const [udn, device] of this.devices) {
      if (this.round - device.seen <= MISSED_SEARCHES) continue;
      this.forget(udn, device);
      if (device.announced) this.options.push(DlnaEvent.lost, { udn });
    }
    const { target } = this.options;
    const wait = target === MULTICAST_TARGET ? MULTICAST_WAIT_S : 1;
    void this.socket?.then((socket) => socket.send(searchRequest(target, wait), target.port, target.host, () => undefined));
  }

  private onReply(message: Buffer, address: string): void {
    if (!this.timer) return;
    const url = readSearchReply(message, address);
    if (!url) return;
    const location = url.href;
    const udn = this.byLocation.get(location);
    if (udn !== undefined) return this.sawDevice(this.devices.get(udn)!);
    if (this.fetching.has(location) || this.refused.has(location) || this.fetching.size >= MAX_FETCHES) return;
    this.fetching.add(location);
    void this.describe(url, address).then(
      (description) => this.addDevice(description, location),
      () => this.refused.add(location),
    ).finally(() => this.fetching.delete(location));
  }

  private async describe(location: URL, address: string): Promise<RendererDescription> {
    const answer = await boundedRequest({ url: location, maxBytes: MAX_DESCRIPTION_BYTES, timeoutMs: DESCRIPTION_TIMEOUT_MS, signal: this.options.signal });
    if (answer.status !== 200) throw new Error(`the description answered ${answer.status}`);
    return readDescription(answer.body, location, address);
  }

  private addDevice(description: RendererDescription, location: string): void {
    const known = this.devices.get(description.udn);
    if (known) {
      this.byLocation.delete(known.location);
      known.location = location;
      known.description = description;
    } else if (this.devices.size >= MAX_DEVICES) {
      return;
    }
    const device = known ?? { description, location, seen: this.round, announced: false };
    this.devices.set(description.udn, device);
    this.byLocation.set(location, description.udn);
    this.sawDevice(device);
  }

  private sawDevice(device: Known): void {
    device.seen = this.round;
    if (device.announced || !this.timer) return;
    device.announced = true;
    const { udn, friendlyName } = device.description;
    this.options.push(DlnaEvent.found, { udn, friendlyName });
  }

  private forget(udn: string, device: Known): void {
    this.devices.delete(udn);
    this.byLocation.delete(device.location);
  }
}
