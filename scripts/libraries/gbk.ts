import cp936 from 'iconv-lite/encodings/tables/cp936.json';
import gbkAdded from 'iconv-lite/encodings/tables/gbk-added.json';

/**
 * GBK for site scripts: the code table of iconv-lite, turned into two lookup arrays the first
 * time a script needs them, so loading the library costs nothing for scripts that never call it.
 * Byte sequences are plain arrays of numbers, the form scripts can pass around and index.
 */
type Chunk = Array<string | number>;

const UNMAPPED = 0xffff;
let toUnicode: Uint16Array | undefined;
let toGbk: Uint16Array | undefined;

function tables(): { toUnicode: Uint16Array; toGbk: Uint16Array } {
  if (!toUnicode || !toGbk) {
    toUnicode = new Uint16Array(0x10000).fill(UNMAPPED);
    toGbk = new Uint16Array(0x10000).fill(UNMAPPED);
    for (const chunk of [...(cp936 as Chunk[]), ...(gbkAdded as Chunk[])]) addChunk(toUnicode, chunk);
    // The first code listed for a character wins, as the table lists preferred forms first.
    for (let code = toUnicode.length - 1; code >= 0; code--) {
      const unit = toUnicode[code]!;
      if (unit !== UNMAPPED) toGbk[unit] = code;
    }
  }
  return { toUnicode, toGbk };
}

/** A chunk is a start code, then runs of characters and counts of characters that follow in order. */
function addChunk(table: Uint16Array, chunk: Chunk): void {
  let code = parseInt(String(chunk[0]), 16);
  for (const part of chunk.slice(1)) {
    if (typeof part === 'number') {
      let unit = table[code - 1]! + 1;
      for (let i = 0; i < part; i++) table[code++] = unit++;
    } else {
      for (let i = 0; i < part.length; i++) table[code++] = part.charCodeAt(i);
    }
  }
}

/** Text to GBK bytes; characters GBK lacks become "?". */
function encode(text: string): number[] {
  const { toGbk } = tables();
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const code = toGbk[unit]!;
    if (code === UNMAPPED) bytes.push(0x3f);
    else if (code < 0x100) bytes.push(code);
    else bytes.push(code >> 8, code & 0xff);
  }
  return bytes;
}

/** GBK bytes to text; unknown sequences become U+FFFD. */
function decode(bytes: ArrayLike<number>): string {
  const { toUnicode } = tables();
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const lead = bytes[i]! & 0xff;
    if (lead <= 0x80) {
      // Single bytes: ASCII, and 0x80 for the euro sign.
      text += String.fromCharCode(toUnicode[lead]!);
      continue;
    }
    const trail = i + 1 < bytes.length ? bytes[i + 1]! & 0xff : -1;
    const unit = trail >= 0 ? toUnicode[(lead << 8) | trail]! : UNMAPPED;
    if (unit !== UNMAPPED) {
      text += String.fromCharCode(unit);
      i++;
    } else {
      text += '\ufffd';
    }
  }
  return text;
}

const hex = (byte: number) => '%' + (byte < 0x10 ? '0' : '') + byte.toString(16).toUpperCase();

/** Percent-encodes like the built-in functions, with GBK bytes in place of UTF-8. */
function percentEncoder(keep: RegExp): (text: string) => string {
  return (text) => {
    let out = '';
    for (const char of text) out += keep.test(char) ? char : encode(char).map(hex).join('');
    return out;
  };
}

function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => decode(run.slice(1).split('%').map((h) => parseInt(h, 16))));
}

export const GBK = {
  encode,
  decode,
  URI: {
    encodeURI: percentEncoder(/[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/),
    encodeURIComponent: percentEncoder(/[A-Za-z0-9\-_.!~*'()]/),
    decodeURI: percentDecode,
    decodeURIComponent: percentDecode,
  },
};
