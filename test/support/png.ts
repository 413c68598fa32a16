/*
 * Builds PNG files in memory. Pixels are laid out as raw rows, deflated, and wrapped with a header
 * and an end marker in checksummed chunks behind the PNG signature.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; the XOR alone can be negative, which
  // writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The length counts the data alone, while the checksum also covers the four type bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real PNG of one colour (RGB), `width` × `height`. `noise` adds a seeded pattern that does not
 * compress, for pictures that must weigh something.
 */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number], noise = 0): Buffer {
  // One filter byte, then three bytes per pixel: a width of 2 gives 7.
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const jitter = noise > 0 ? seed % (noise + 1) : 0;
      const at = y * row + 1 + x * 3;
      // Masking wraps a sum past 255: 250 with a jitter of 10 is stored as 4.
      raw[at] = (r + jitter) & 0xff;
      raw[at + 1] = (g + jitter) & 0xff;
      raw[at + 2] = (b + jitter) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
}
