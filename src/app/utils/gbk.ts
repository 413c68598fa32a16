/**
 * GBK bytes of a text. Browsers and Node decode GBK but cannot encode it, so the encoder's table
 * is built once, on first use, by decoding every two-byte GBK code.
 */

let table: Map<number, number> | undefined;

function encodeTable(): Map<number, number> {
  if (table) return table;
  const codes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail);
  }
  const pairs = new Uint8Array(codes.length * 2);
  codes.forEach((code, i) => {
    pairs[2 * i] = code >> 8;
    pairs[2 * i + 1] = code & 0xff;
  });
  // Every two-byte code decodes to one BMP character, so characters and codes line up.
  const chars = new TextDecoder('gbk').decode(pairs);
  if (chars.length !== codes.length) throw new Error('this GBK decoder does not map two-byte codes one to one');
  table = new Map([[0x20ac, 0x80]]);
  for (let i = 0; i < codes.length; i++) {
    const char = chars.charCodeAt(i);
    if (char !== 0xfffd && !table.has(char)) table.set(char, codes[i]!);
  }
  return table;
}

/** ASCII as one byte, other GBK characters as two; a character GBK lacks becomes "?". */
export function encodeGbkBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0)!;
    if (point < 0x80) {
      out.push(point);
      continue;
    }
    const code = encodeTable().get(point);
    if (code === undefined) out.push(0x3f);
    else if (code < 0x100) out.push(code);
    else out.push(code >> 8, code & 0xff);
  }
  return Uint8Array.from(out);
}

/** Decodes GBK; byte sequences that are not GBK become U+FFFD. */
export function decodeGbkBytes(bytes: Uint8Array): string {
  return new TextDecoder('gbk').decode(bytes);
}
