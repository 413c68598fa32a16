import type { LookupAddress } from 'node:dns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKind, connectionRefusal, guardedLookup, listenedOn, REFUSED_ADDRESS } from './address_rule';

/** Rules by where they live; written as addresses, so that no name is looked up off this machine. */
const PUBLIC_SITE = 'https://203.0.113.7/';
const LAN_SITE = 'http://192.168.1.20:8080/';
const LOCAL_SITE = 'http://localhost:3000/';
/** A port this process listens on, as the host does. */
const OWN_PORT = 48_213;

let unlisten: () => void;
beforeAll(() => {
  unlisten = listenedOn('127.0.0.1', OWN_PORT);
});
afterAll(() => unlisten());

describe('address rule', () => {
  it.each([
    ['8.8.8.8', 'public'],
    ['172.32.0.1', 'public'],
    ['2001:db8::1', 'public'],
    ['127.0.0.1', 'loopback'],
    ['127.1.2.3', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.0.10', 'private'],
    ['fc00::1', 'private'],
    ['fd12:3456::1', 'private'],
    ['169.254.1.1', 'link_local'],
    ['fe80::1', 'link_local'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['example.com', undefined],
  ])('takes %s for %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it.each([
    // A rule of a public site reaches public addresses only.
    ['8.8.8.8', 443, PUBLIC_SITE, 'allowed'],
    ['127.0.0.1', 8080, PUBLIC_SITE, 'refused'],
    ['::ffff:7f00:1', 8080, PUBLIC_SITE, 'refused'],
    ['192.168.0.10', 80, PUBLIC_SITE, 'refused'],
    ['fd00::5', 80, PUBLIC_SITE, 'refused'],
    ['169.254.10.1', 80, PUBLIC_SITE, 'refused'],
    ['0.0.0.0', 80, PUBLIC_SITE, 'refused'],
    // One that lives on the user's machine or network reaches both.
    ['192.168.0.10', 80, LAN_SITE, 'allowed'],
    ['127.0.0.1', 8080, LAN_SITE, 'allowed'],
    ['127.0.0.1', 8080, LOCAL_SITE, 'allowed'],
    ['8.8.8.8', 443, LOCAL_SITE, 'allowed'],
    // A site address that is none counts as public.
    ['127.0.0.1', 8080, 'not an address', 'refused'],
    // What the user set goes where it says.
    ['10.0.0.7', 80, undefined, 'allowed'],
    ['127.0.0.1', 8080, undefined, 'allowed'],
    // Never the cloud's metadata, nor the host itself.
    ['169.254.169.254', 80, LAN_SITE, 'refused'],
    ['::ffff:a9fe:a9fe', 80, undefined, 'refused'],
    ['127.0.0.1', OWN_PORT, LOCAL_SITE, 'refused'],
    ['127.0.0.1', OWN_PORT, undefined, 'refused'],
    ['::1', OWN_PORT, undefined, 'refused'],
    ['0.0.0.0', OWN_PORT, undefined, 'refused'],
  ] as const)('%s port %d for the rule of %s: %s', async (address, port, site, outcome) => {
    expect((await connectionRefusal(address, port, site)) === undefined ? 'allowed' : 'refused').toBe(outcome);
  });

  it('checks the addresses a name resolves to, for a public site\'s rule', async () => {
    const resolve = (site: string | undefined) =>
      new Promise<string>((done) => guardedLookup(8080, site)('localhost', { all: true }, (error: NodeJS.ErrnoException | null, found: LookupAddress[]) => done(error ? String(error.code) : found.map((entry) => entry.address).join())));
    expect(await resolve(PUBLIC_SITE)).toBe(REFUSED_ADDRESS);
    expect(await resolve(undefined)).toMatch(/127\.0\.0\.1/);
  });
});
