/*
 * Drives the DLNA channel end to end: a DlnaClient calls through a test platform's transport, and
 * the channel searches and commands a fake renderer server. One renderer server, one host and one
 * client serve both describe blocks, and `found`, `lost` and the renderer's call records grow for
 * the whole run, so tests compare against counts taken at their own start. Order matters: the
 * restart test expects GONE to be missing because the test before it silenced that device.
 */
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DlnaClient } from '../../app/platform/dlna_client';
import { PlatformError } from '../../app/platform/platform_error';
import type { DlnaDevice } from '../../protocol/dlna_messages';
import { startFakeRenderer, type FakeRenderer } from '../../../test/fixtures/fake_renderer';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { dlnaChannel } from './dlna_channel';

/**
 * The name is written as XML source, so the ampersand entity must come out as a plain & in the
 * listed name.
 */
const TV = { path: '/tv.xml', udn: 'uuid:tv-1', friendlyName: 'Living room &amp; more' };
const NAMELESS = { path: '/box.xml', udn: 'uuid:box-2' };
/**
 * The relative control address resolves against URLBase, giving /base/based.xml/control. The
 * closing slash of /base/ matters: without it URL resolution would replace that last segment.
 */
const BASED = { path: '/based.xml', udn: 'uuid:based-3', friendlyName: 'Based', urlBase: (port: number) => `http://127.0.0.1:${port}/base/`, controlUrl: () => 'based.xml/control' };
const FAULTY = { path: '/faulty.xml', udn: 'uuid:faulty-4', friendlyName: 'Faulty', faultOnSet: true };
const GONE = { path: '/gone.xml', udn: 'uuid:gone-5', friendlyName: 'Gone soon' };
// Each of these must never be listed.
const ELSEWHERE = { path: '/elsewhere.xml', udn: 'uuid:bad-1', friendlyName: 'Elsewhere', locationHost: 'localhost' };
const ENTITIES = { path: '/entities.xml', udn: 'uuid:bad-2', entities: true };
const OVERSIZED = { path: '/oversized.xml', udn: 'uuid:bad-4', friendlyName: 'Big', oversized: true };
/**
 * A host name is refused even where it leads to the same machine, since sameAddress accepts
 * literal IP addresses only.
 */
const FOREIGN_CONTROL = { path: '/foreign.xml', udn: 'uuid:bad-3', friendlyName: 'Foreign', controlUrl: (port: number) => `http://localhost:${port}/foreign.xml/control` };

let renderer: FakeRenderer;
let host: TestPlatform;
let dlna: DlnaClient;
const found: DlnaDevice[] = [];
const lost: string[] = [];

beforeAll(async () => {
  renderer = await startFakeRenderer([TV, NAMELESS, BASED, FAULTY, GONE, ELSEWHERE, ENTITIES, FOREIGN_CONTROL, OVERSIZED]);
  const env = { PELKO_DLNA_SEARCH: renderer.searchTarget };
  // The short interval replaces the default of ten seconds, so repeated searches happen while the
  // polls below are still waiting.
  host = await startTestPlatform({ extraModules: () => [dlnaChannel({ env, searchIntervalMs: 100 })] });
  dlna = new DlnaClient(host.platform.transport);
  // Listening starts before the search, so that no early found event is missed.
  dlna.listen({ found: (device) => found.push(device), lost: (udn) => lost.push(udn) });
  await dlna.startSearch();
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed part way, hence the optional calls.
  await host?.close();
  await renderer?.close();
});

/**
 * Turns an outcome into a string: 'ok', the kind of a PlatformError, or the text of an unexpected
 * error, which then shows in the failed assertion.
 */
const kindOf = (work: Promise<unknown>) => work.then(() => 'ok', (e: unknown) => (e instanceof PlatformError ? e.kind : String(e)));
/**
 * Values stay strings, so InstanceID compares as '0' and not as a number.
 */
const soapParser = new XMLParser({ removeNSPrefix: true, parseTagValue: false });
const bodyOf = (xml: string, action: string) => soapParser.parse(xml).Envelope.Body[action] as Record<string, string>;

describe('DLNA search', () => {
  it('lists each renderer once by its UDN, with its name or none', async () => {
    await expect.poll(() => found.length).toBe(5);
    // Replies may arrive in any order, so the list is sorted before comparing; the UDNs differ and
    // come first, so they decide the order.
    expect(found.map((device) => [device.udn, device.friendlyName]).sort()).toEqual([
      ['uuid:based-3', 'Based'],
      ['uuid:box-2', null],
      ['uuid:faulty-4', 'Faulty'],
      ['uuid:gone-5', 'Gone soon'],
      ['uuid:tv-1', 'Living room & more'],
    ]);
  });

  it('refuses a LOCATION off the responder, a description with entities or oversized, and a control address elsewhere', async () => {
    // Waiting for these three fetches first keeps the absence checks below from passing merely
    // because nothing has happened yet. ELSEWHERE is left out because its LOCATION is refused
    // before any fetch.
    await expect.poll(() => renderer.descriptionRequests).toEqual(expect.arrayContaining([ENTITIES.path, FOREIGN_CONTROL.path, OVERSIZED.path]));
    expect(renderer.descriptionRequests).not.toContain(ELSEWHERE.path);
    // With a single pattern in the list, the negated match fails as soon as one found UDN starts
    // with uuid:bad.
    expect(found.map((device) => device.udn)).not.toEqual(expect.arrayContaining([expect.stringMatching(/^uuid:bad/)]));
    expect(renderer.soapCalls.filter((call) => call.path.startsWith('/foreign'))).toEqual([]);
  });

  it('reports a renderer lost once it stops answering', async () => {
    renderer.setAnswering(GONE.path, false);
    // The exact list also shows that no other renderer was dropped while GONE fell silent.
    await expect.poll(() => lost).toEqual([GONE.udn]);
    expect(await kindOf(dlna.cast({ device: GONE.udn, url: 'http://media.test/v.mp4', title: 't' }))).toBe('not_found');
  });

  it('announces the renderers again on a new search, and fetches no description twice', async () => {
    await dlna.stopSearch();
    // Taken after the stop, so the slice below holds only what the new search announces.
    const before = found.length;
    const fetched = renderer.descriptionRequests.filter((path) => path === TV.path).length;
    await dlna.startSearch();
    await expect.poll(() => found.slice(before).map((device) => device.udn).sort()).toEqual(['uuid:based-3', 'uuid:box-2', 'uuid:faulty-4', 'uuid:tv-1']);
    // The count for TV stays as it was: announcing a known renderer again must not fetch its
    // description again.
    expect(renderer.descriptionRequests.filter((path) => path === TV.path)).toHaveLength(fetched);
  });
});

describe('DLNA cast', () => {
  it('sets the URI with the title in DIDL-Lite, escaped twice, then plays', async () => {
    const url = 'http://media.test/v/1.mp4?a=1&b=2';
    const title = 'Tom & Jerry <1>';
    const start = renderer.soapCalls.length;
    await dlna.cast({ device: TV.udn, url, title });
    // The call record spans all tests, so the slice from `start` picks out the calls of this cast,
    // in the order they were sent.
    const [set, play] = renderer.soapCalls.slice(start);
    expect([set?.path, set?.soapAction, play?.soapAction]).toEqual([
      '/tv.xml/control',
      '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
      '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
    ]);
    // The title is escaped once inside the metadata and again when the metadata becomes a SOAP
    // argument: & turns into &amp; and then &amp;amp;. The tags of the metadata itself are escaped
    // only once.
    expect(set!.body).toContain('&lt;dc:title&gt;Tom &amp;amp; Jerry &amp;lt;1&amp;gt;&lt;/dc:title&gt;');
    const args = bodyOf(set!.body, 'SetAVTransportURI');
    expect([args.InstanceID, args.CurrentURI]).toEqual(['0', url]);
    // Parsing the SOAP body undid the outer escaping; this second parse undoes the inner one and
    // must give back the original title.
    const item = soapParser.parse(args.CurrentURIMetaData!)['DIDL-Lite'].item;
    expect([item.title, item.class]).toEqual([title, 'object.item.videoItem']);
    expect(args.CurrentURIMetaData).toContain('<res protocolInfo="http-get:*:video/mpeg:*">');
    expect(bodyOf(play!.body, 'Play')).toMatchObject({ InstanceID: '0', Speed: '1' });
  });

  it('posts to the control address resolved on URLBase', async () => {
    const start = renderer.soapCalls.length;
    await dlna.cast({ device: BASED.udn, url: 'http://media.test/v.mp4', title: '' });
    // Both SetAVTransportURI and Play go to the same address, hence the path twice.
    expect(renderer.soapCalls.slice(start).map((call) => call.path)).toEqual(['/base/based.xml/control', '/base/based.xml/control']);
  });

  it('fails without Play when the renderer answers SetAVTransportURI with a fault', async () => {
    const start = renderer.soapCalls.length;
    const failure = await dlna.cast({ device: FAULTY.udn, url: 'http://media.test/v.mp4', title: 'x' }).catch((e: unknown) => e);
    // The number is the errorCode that the SOAP layer reads from the fault and puts into its
    // message.
    expect(failure).toMatchObject({ kind: 'http', message: expect.stringContaining('714') });
    expect(renderer.soapCalls.slice(start).map((call) => call.soapAction)).toEqual(['"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"']);
  });

  it.each([
    ['an unknown device', { device: 'uuid:nobody', url: 'http://media.test/v.mp4', title: '' }, 'not_found'],
    ['a file URL', { device: TV.udn, url: 'file:///etc/passwd', title: '' }, 'bad_argument'],
    ['no title', { device: TV.udn, url: 'http://media.test/v.mp4' }, 'bad_argument'],
  ])('refuses %s', async (_, args, kind) => {
    const start = renderer.soapCalls.length;
    // The call goes straight to the transport, so arguments the typed client would not accept,
    // such as a missing title, still reach the host's own checks.
    expect(await kindOf(host.platform.transport.call('host/dlna', 'cast', args))).toBe(kind);
    // A refusal must come before anything is sent to a renderer.
    expect(renderer.soapCalls.length).toBe(start);
  });
});

it('searches nowhere unless the host is told where', async () => {
  const plain = await startTestPlatform({ extraModules: () => [dlnaChannel({ env: {} })] });
  try {
    // An empty env gives no search target, so the channel has no control point and startSearch is
    // refused.
    expect(await kindOf(new DlnaClient(plain.platform.transport).startSearch())).toBe('not_supported');
  } finally {
    await plain.close();
  }
});
