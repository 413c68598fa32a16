/*
 * Feeds hand-built replies and settings to the SSDP parsers, with no network involved.
 */
import { describe, expect, it } from 'vitest';
import { MULTICAST_TARGET, readSearchReply, readSearchTarget } from './ssdp';

/**
 * `extra` must bring its own line ending; the last CRLF then closes the header block with an empty
 * line.
 */
const reply = (location: string, extra = '') => Buffer.from(`HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nCACHE-CONTROL: max-age=90\r\n${extra}\r\n`);

describe('SSDP replies', () => {
  it.each([
    ['http on the responder', 'http://192.168.1.20:8080/d.xml', '192.168.1.20', true],
    ['http on the responder, mapped address', 'http://192.168.1.20/d.xml', '::ffff:192.168.1.20', true],
    ['another address', 'http://192.168.1.21:8080/d.xml', '192.168.1.20', false],
    ['a name', 'http://tv.local:8080/d.xml', '192.168.1.20', false],
    ['https', 'https://192.168.1.20/d.xml', '192.168.1.20', false],
    ['user info', 'http://u:p@192.168.1.20/d.xml', '192.168.1.20', false],
    ['no URL', 'd.xml', '192.168.1.20', false],
  ])('LOCATION %s: taken %s', (_, location, from, taken) => {
    // The mapped sender is taken because sameAddress strips ::ffff: before comparing, while
    // tv.local fails for not being a literal address.
    expect(readSearchReply(reply(location), from) !== undefined).toBe(taken);
  });

  it('ignores what is not a 200 answer, or is oversized', () => {
    // The LOCATION matches the sender here, so only the first line can cause the refusal.
    expect(readSearchReply(Buffer.from('NOTIFY * HTTP/1.1\r\nLOCATION: http://10.0.0.1/d.xml\r\n\r\n'), '10.0.0.1')).toBeUndefined();
    // The 5000 filler characters push the reply over the 4096-byte limit.
    expect(readSearchReply(reply('http://10.0.0.1/d.xml', `X: ${'y'.repeat(5000)}\r\n`), '10.0.0.1')).toBeUndefined();
  });
});

describe('PELKO_DLNA_SEARCH', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['multicast', MULTICAST_TARGET],
    ['127.0.0.1:1900', { host: '127.0.0.1', port: 1900 }],
    ['[::1]:5000', { host: '::1', port: 5000 }],
  ])('%s searches %o', (setting, target) => {
    expect(readSearchTarget(setting)).toEqual(target);
  });

  // In turn: no colon, no port, a port below 1, and five digits that pass the pattern but exceed
  // 65535.
  it.each(['broadcast', '127.0.0.1', '127.0.0.1:0', 'host:70000'])('refuses %s', (setting) => {
    expect(() => readSearchTarget(setting)).toThrow(/PELKO_DLNA_SEARCH/);
  });
});
