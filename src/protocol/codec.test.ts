import { describe, expect, it } from 'vitest';
import { ByteChunks, decodeMessage, encodeMessage } from './codec';

describe('wire codec', () => {
  it('carries bytes kept in pieces as one body, beside plain bytes and text', () => {
    const pieces = [new Uint8Array([1, 2]), new Uint8Array([]), new Uint8Array([3])];
    const frame = encodeMessage({ type: 'result', id: 7, result: { status: 200, body: new ByteChunks(pieces), extra: new Uint8Array([9]), empty: new ByteChunks([]), text: '青禾' } });
    expect(frame).toBeInstanceOf(Uint8Array);
    const message = decodeMessage(frame);
    expect(message).toEqual({ type: 'result', id: 7, result: { status: 200, body: new Uint8Array([1, 2, 3]), extra: new Uint8Array([9]), empty: new Uint8Array([]), text: '青禾' } });
  });
});
