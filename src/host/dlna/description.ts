import { XMLParser } from 'fast-xml-parser';
import { sameAddress } from './ssdp';

/** What the control point keeps of a renderer's description. */
export interface RendererDescription {
  readonly udn: string;
  readonly friendlyName: string | null;
  /** The AVTransport service's control address, on the renderer's own address. */
  readonly controlUrl: URL;
  /** The service type the actions are named in (AVTransport:1, :2 …). */
  readonly serviceType: string;
}

const AV_TRANSPORT = /^urn:schemas-upnp-org:service:AVTransport:\d+$/;
/** How deep embedded devices are looked into. */
const MAX_DEPTH = 4;
const MAX_NAME_LENGTH = 200;

// Entities stay as written: a description is a peer's text and never expands anything.
const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  trimValues: true,
  isArray: (name) => name === 'service' || name === 'device',
});

export class DescriptionError extends Error {
  override readonly name = 'DescriptionError';
}

type Node = Record<string, unknown>;

/**
 * Reads a device description fetched from `location`. Refuses one that declares a document
 * type (where entities would be declared), lacks a UDN or an AVTransport service, or puts the
 * control address on another host than `address`, the one that answered the search.
 */
export function readDescription(xml: string, location: URL, address: string): RendererDescription {
  if (/<!(DOCTYPE|ENTITY)/i.test(xml)) throw new DescriptionError('the description declares a document type');
  let root: Node | undefined;
  try {
    root = asNode(parser.parse(xml))?.root as Node | undefined;
  } catch {
    throw new DescriptionError('the description is not XML');
  }
  const device = asNodes(root?.device)[0];
  const udn = text(device?.UDN);
  if (!device || !udn) throw new DescriptionError('the description names no UDN');
  const service = findService(device, 0);
  if (!service) throw new DescriptionError('the device has no AVTransport service');
  const base = text(root?.URLBase);
  let controlUrl: URL;
  try {
    controlUrl = new URL(text(service.controlURL) ?? '', base ? new URL(base) : location);
  } catch {
    throw new DescriptionError('the control address is not a URL');
  }
  if (controlUrl.protocol !== 'http:' || !sameAddress(controlUrl.hostname, address)) {
    throw new DescriptionError('the control address is not on the renderer');
  }
  const friendlyName = text(device.friendlyName)?.slice(0, MAX_NAME_LENGTH) ?? null;
  return { udn, friendlyName, controlUrl, serviceType: text(service.serviceType)! };
}

function findService(device: Node, depth: number): Node | undefined {
  const own = asNodes(asNode(device.serviceList)?.service).find((service) => AV_TRANSPORT.test(text(service.serviceType) ?? ''));
  if (own || depth >= MAX_DEPTH) return own;
  for (const inner of asNodes(asNode(device.deviceList)?.device)) {
    const found = findService(inner, depth + 1);
    if (found) return found;
  }
  return undefined;
}

function asNode(value: unknown): Node | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Node) : undefined;
}

function asNodes(value: unknown): Node[] {
  return Array.isArray(value) ? value.map(asNode).filter((node): node is Node => node !== undefined) : [];
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An element's text with XML's own five entities and character references read; empty is none. */
function text(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}
