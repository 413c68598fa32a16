/*
 * Plays a generated WAV in Chromium through the proxy host's media route and checks what
 * ElementAudioPlayer reports. The test process registers the track over a WebSocket, then hands
 * the resulting address to the page, where a stub register returns it to the player. The track's
 * site answers only requests with the right Referer, so playback succeeds only if the host passes
 * that header on.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { openProbe, type OpenProbe } from '../../../test/support/probe_page';
import { startProxyHost, type ProxyHost } from '../../../test/support/proxy_host';
import { sendWithRange } from '../../../test/support/range_body';
import { makeWav } from '../../../test/support/wav';
import { connectWebSocket } from '../../../test/support/ws_client';
import { MediaClient } from './media_client';
import type { WireTransport } from './wire_transport';

const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
// The page plays what the test registered: the host's socket takes only its own pages.
const PROBE = `
import { ElementAudioPlayer } from ${from('./audio_player.ts')};
const reports = [];
window.probe = {
  reports,
  async run(address) {
    const player = new ElementAudioPlayer(document.createElement('audio'), { register: async () => address });
    player.listen({
      onPlaybackEvent: (e) => reports.push('event ' + e.processingState),
      onPlayerState: (s) => reports.push('state ' + s.playing + ' ' + s.processingState),
      onPosition: (ms) => reports.push(ms),
      onDuration: (ms) => reports.push('duration ' + ms),
    });
    await player.setUrl('http://site.test/track.wav', {}, 'http://site.test/');
    const duration = await player.duration();
    await player.seek(600);
    await player.play();
    window.player = player;
    return duration;
  },
};
`;

/**
 * At 1.2 seconds the duration is 1200 ms, and the probe's seek to 600 leaves about 600 ms to play,
 * enough for several reports at the player's 200 ms interval.
 */
const TRACK = makeWav({ seconds: 1.2, hz: 440 });
const REFERER = 'http://audio.test/';

let host: ProxyHost;
let site: FixtureServer;
let transport: WireTransport;
let probe: OpenProbe;
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  host = await startProxyHost();
  site = await startFixtureServer((req, res) => {
    seen.push(req.headers);
    // Refusing other requests makes a lost header fail the load itself, not only the check on the
    // recorded headers.
    if (req.headers.referer !== REFERER) return void res.writeHead(403).end();
    sendWithRange(req, res, TRACK, { 'content-type': 'audio/wav' });
  });
  transport = connectWebSocket(host.port, host.token);
  probe = await openProbe(PROBE);
});
afterAll(async () => {
  // Setup may fail partway and leave the later variables unassigned, so each close is optional.
  await probe?.close();
  transport?.close();
  await site?.close();
  await host?.close();
});

describe('ElementAudioPlayer in Chromium', () => {
  it('plays a track through the media route and reports load, positions in whole ms, and the end', async () => {
    // The route comes back as a path, so the host's origin is put before it for the page.
    const path = await new MediaClient(transport, host.token).register({ url: `${site.url}/track.wav`, headers: { Referer: REFERER } });
    const duration = await probe.page.evaluate((address) => (window as unknown as { probe: { run(a: string): Promise<number> } }).probe.run(address), `${host.origin}${path}`);
    expect(duration).toBe(1200);
    // The probe's run returns as soon as playback has started, so the end must be awaited before
    // the reports are read.
    await probe.page.waitForFunction(() => (window as unknown as { probe: { reports: unknown[] } }).probe.reports.includes('event completed'));
    const reports = await probe.page.evaluate(() => (window as unknown as { probe: { reports: unknown[] } }).probe.reports);
    const events = reports.filter((r) => typeof r === 'string' && r.startsWith('event '));
    // The exact list also shows that repeats are dropped: canplay, seeked and playing each ask for
    // 'ready', yet one event is reported.
    expect(events).toEqual(['event loading', 'event ready', 'event completed']);
    expect(reports).toContain('duration 1200');
    expect(reports).toContain('state true ready');
    const positions = reports.filter((r): r is number => typeof r === 'number');
    expect(positions.every(Number.isInteger)).toBe(true);
    // The upper bound leaves out the position at the very end, so a report from the seek or from
    // playback itself is required.
    expect(positions.some((ms) => ms >= 600 && ms < 1200)).toBe(true);
    // Needed because the check on every header below would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((headers) => headers.referer === REFERER)).toBe(true);
  });
});
