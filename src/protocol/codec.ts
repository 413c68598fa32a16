import type { WireError, WireMessage } from './wire';

/**
 * Frames for a WebSocket. Messages without bytes travel as JSON text; a message holding
 * `Uint8Array`s travels as one binary frame so bodies are never Base64-inflated:
 *   u32 json length | json (bytes replaced by {"$bin": i}) | (u32 length | bytes) for each i.
 * Long texts ride in the same frame as their UTF-8 ({"$text": i}): JSON would scan them for
 * escapes, and one text outside Latin-1 makes the whole frame a two-byte string to encode.
 * A value of the message that has those shapes itself gains a "$" on its key and loses it again.
 */
const BIN_KEY = '$bin';
const TEXT_KEY = '$text';
const MARKER_SHAPE = /^\$+(?:bin|text)$/;
/** Texts from this length on travel as bytes. */
const LONG_TEXT = 1024;

/** A text that travels as UTF-8 bytes: long, and without lone surrogates (which UTF-8 cannot hold). */
const isLongText = (value: unknown): value is string => typeof value === 'string' && value.length >= LONG_TEXT && value.isWellFormed();

/** `allocate` gives the bytes a binary frame is built in (a sender may hand out a buffer it reuses). */
export function encodeMessage(message: WireMessage, allocate: (size: number) => Uint8Array = (size) => new Uint8Array(size)): string | Uint8Array {
  // A replacer takes JSON.stringify off its fast path, so it is used only when bytes are present.
  if (!holdsBytes(message)) return JSON.stringify(message);
  const blobs: Uint8Array[] = [];
  const utf8 = new TextEncoder();
  const json = JSON.stringify(message, (_key, value: unknown) => {
    if (value instanceof Uint8Array) {
      blobs.push(value);
      return { [BIN_KEY]: blobs.length - 1 };
    }
    if (isLongText(value)) {
      blobs.push(utf8.encode(value));
      return { [TEXT_KEY]: blobs.length - 1 };
    }
    const key = markerKeyOf(value);
    return key === undefined ? value : { [`$${key}`]: (value as Record<string, unknown>)[key] };
  });
  const head = utf8.encode(json);
  let size = 4 + head.length;
  for (const blob of blobs) size += 4 + blob.byteLength;
  const out = allocate(size);
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  view.setUint32(0, head.length);
  out.set(head, 4);
  let at = 4 + head.length;
  for (const blob of blobs) {
    view.setUint32(at, blob.byteLength);
    out.set(blob, at + 4);
    at += 4 + blob.byteLength;
  }
  return out;
}

function holdsBytes(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return isLongText(value);
  if (value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(holdsBytes);
  for (const key in value) if (holdsBytes((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** Parses one frame; throws when it is not a message of the wire's shapes. */
export function decodeMessage(frame: string | Uint8Array): WireMessage {
  return checked(parseFrame(frame));
}

function parseFrame(frame: string | Uint8Array): unknown {
  if (typeof frame === 'string') return JSON.parse(frame);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  // A text's leading U+FEFF is part of it.
  const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
  const json = utf8.decode(frame.subarray(4, 4 + headLength));
  const blobs: Uint8Array[] = [];
  let at = 4 + headLength;
  while (at < frame.length) {
    const length = view.getUint32(at);
    // A view, not a copy: the frame belongs to this message alone.
    blobs.push(frame.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return JSON.parse(json, (_key, value: unknown) => {
    const key = markerKeyOf(value);
    if (key === undefined) return value;
    const inner = (value as Record<string, unknown>)[key];
    if (key === BIN_KEY) return typeof inner === 'number' ? blobs[inner] : value;
    if (key === TEXT_KEY) return typeof inner === 'number' && blobs[inner] ? utf8.decode(blobs[inner]) : value;
    return { [key.slice(1)]: inner };
  });
}

/** A key of the markers' shape ("$bin", "$$text", …) when it is the object's only key. */
function markerKeyOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  let only: string | undefined;
  for (const key in value) {
    if (only !== undefined) return undefined;
    only = key;
  }
  return only !== undefined && MARKER_SHAPE.test(only) ? only : undefined;
}

/** The fields each side reads without looking again: a peer's bad frame must not throw there. */
function checked(value: unknown): WireMessage {
  if (!isWireMessage(value)) throw new TypeError('not a wire message');
  return value;
}

function isWireMessage(value: unknown): value is WireMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  switch (m.type) {
    case 'call':
      return typeof m.id === 'number' && typeof m.channel === 'string' && typeof m.method === 'string';
    case 'event':
      return typeof m.channel === 'string' && typeof m.method === 'string';
    case 'result':
    case 'cancel':
      return typeof m.id === 'number';
    case 'error': {
      const error = m.error as Partial<WireError> | null;
      return typeof m.id === 'number' && error !== null && typeof error === 'object' && typeof error.code === 'string' && typeof error.message === 'string';
    }
    default:
      return false;
  }
}
