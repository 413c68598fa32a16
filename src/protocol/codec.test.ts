import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './codec';

describe('wire codec', () => {
  it('carries bytes beside other bytes, empty bytes and text', () => {
    const frame = encodeMessage({ type: 'result', id: 7, result: { status: 200, body: new Uint8Array([1, 2, 3]), extra: new Uint8Array([9]), empty: new Uint8Array([]), text: '青禾' } });
    expect(frame).toBeInstanceOf(Uint8Array);
    const message = decodeMessage(frame);
    expect(message).toEqual({ type: 'result', id: 7, result: { status: 200, body: new Uint8Array([1, 2, 3]), extra: new Uint8Array([9]), empty: new Uint8Array([]), text: '青禾' } });
  });

  // Gives at least 2000 UTF-16 units, past the codec's 1024 limit: 'abc' repeats 667 times, making
  // 2001.
  const long = (text: string) => text.repeat(Math.ceil(2000 / text.length));
  // The lone surrogate keeps its text in the JSON despite the length.
  it.each([
    ['Latin-1', long('abc')],
    ['Chinese', long('青禾集')],
    ['a leading byte-order mark', '\uFEFF' + long('x')],
    ['astral characters', long('😀')],
    ['a lone surrogate', long('a') + '\uD800'],
    ['a short text', '青禾'],
  ])('a text with %s arrives unchanged, beside short values', (_what, text) => {
    const message = { type: 'result', id: 1, result: [{ data: text, name: '站点', n: 3 }, { data: text }] } as const;
    expect(decodeMessage(encodeMessage(message))).toEqual(message);
  });

  it("keeps the message's own values that look like the frame's markers", () => {
    const own = [{ $bin: 0 }, { $text: 0 }, { $$bin: 'x' }, { $$$text: [1] }, { $bin: 0, other: 1 }, { bin: 2 }];
    // The bytes and the long text force a binary frame; without them the values above would skip
    // the escaping that sends $bin as $$bin.
    const message = { type: 'result', id: 2, result: { own, body: new Uint8Array([5]), text: long('青') } } as const;
    expect(decodeMessage(encodeMessage(message))).toEqual({ ...message, result: { ...message.result, body: new Uint8Array([5]) } });
  });

  it('sends long texts as bytes and messages of short values as JSON text', () => {
    expect(encodeMessage({ type: 'result', id: 1, result: long('a') })).toBeInstanceOf(Uint8Array);
    expect(typeof encodeMessage({ type: 'result', id: 1, result: ['a', 'b'] })).toBe('string');
  });
});
