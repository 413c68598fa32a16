/*
 * Runs the host's HTTP client against a local fixture server to check how answer bodies are
 * decoded, capped and stored. Each route gives one kind of body: plain, compressed, mislabelled,
 * inflating or never ending. The client, the server and the temporary folder are shared by the
 * whole suite, and the server notes the Accept-Encoding of each request in a shared array. Tests
 * that read this array or list the folder depend on what ran before them.
 */
import { readFile, readdir } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../protocol/http_messages';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { HostHttpClient } from './http_client';

const PAGE = Buffer.from('<html><body>' + '青禾集 list page. '.repeat(200) + '</body></html>');
const ENCODED: Record<string, Buffer> = {
  gzip: zlib.gzipSync(PAGE),
  deflate: zlib.deflateSync(PAGE),
  'raw-deflate': zlib.deflateRawSync(PAGE),
  br: zlib.brotliCompressSync(PAGE),
};
/**
 * A whole number of MiB, so the client's error text reads "1 MB"; a cap of 1048577 would be
 * reported as "1048577 bytes" and break the expected messages.
 */
const CAP = 1024 * 1024;
/** A few KB that inflate far past the cap. */
const BOMB = zlib.gzipSync(Buffer.alloc(8 * CAP));

let fixture: FixtureServer;
let dir: string;
const client = new HostHttpClient({ maxBodyBytes: CAP });
const seenAcceptEncoding: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'bodies-'));
  fixture = await startFixtureServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seenAcceptEncoding.push(String(req.headers['accept-encoding']));
    const coding = url.searchParams.get('coding');
    switch (url.pathname) {
      case '/page':
        // `raw-deflate` is a key of this fixture only. On the wire both deflate forms carry the
        // same `deflate` label, so the client has to cope with data with and without the zlib
        // wrapper.
        if (coding) res.setHeader('content-encoding', coding === 'raw-deflate' ? 'deflate' : coding);
        res.end(coding ? ENCODED[coding] : PAGE);
        return;
      case '/bad-gzip':
        res.setHeader('content-encoding', 'gzip');
        res.end(Buffer.from('this is not gzip at all'));
        return;
      case '/bomb':
        res.setHeader('content-encoding', 'gzip');
        res.end(BOMB);
        return;
      case '/oversized':
        // One byte past the limit: the client counts the bytes that arrive and fails when the
        // total is greater than the cap, so exactly 1048576 bytes would still pass.
        res.setHeader('content-length', String(CAP + 1));
        res.end(Buffer.alloc(CAP + 1));
        return;
      case '/endless': {
        // Sixteen pieces of 64 KiB add up to exactly the cap; the seventeenth makes the client
        // fail.
        const timer = setInterval(() => res.write(Buffer.alloc(64 * 1024)), 1);
        // The failing client destroys its socket, which closes this response; without the cleanup
        // the interval would go on writing after the test.
        res.on('close', () => clearInterval(timer));
        return;
      }
      case '/moved':
        // A redirect whose own (empty) body is labelled gzip must still be followed.
        res.writeHead(302, { location: '/page?coding=gzip', 'content-encoding': 'gzip' });
        res.end();
        return;
      default:
        res.statusCode = 404;
        res.end();
    }
  });
});

afterAll(async () => {
  await fixture.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives undefined when the work succeeds, so an unexpected success shows up as a failed assertion.
 * The cast checks nothing, hence the separate `toBeInstanceOf`.
 */
const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (e: unknown) => e as HttpError);

describe('answer bodies', () => {
  it.each(['gzip', 'deflate', 'raw-deflate', 'br'])('decodes %s before anyone reads it, keeping the header visible', async (coding) => {
    const response = await client.send({ url: `${fixture.url}/page?coding=${coding}` });
    expect(Buffer.from(response.body).equals(PAGE)).toBe(true);
    expect(response.headers['content-encoding']).toEqual([coding === 'raw-deflate' ? 'deflate' : coding]);
  });

  it('asks for compressed answers unless the rule names its own Accept-Encoding', async () => {
    // Earlier tests have already added entries; emptying the array in place keeps the one the
    // server handler writes to.
    seenAcceptEncoding.length = 0;
    await client.send({ url: `${fixture.url}/page` });
    const own = await client.send({ url: `${fixture.url}/page?coding=gzip`, headers: { 'Accept-Encoding': 'gzip, deflate' } });
    await client.send({ url: `${fixture.url}/page`, headers: { 'accept-encoding': 'identity' } });
    expect(seenAcceptEncoding).toEqual(['gzip, deflate, br', 'gzip, deflate', 'identity']);
    expect(Buffer.from(own.body).equals(PAGE)).toBe(true);
  });

  it('follows a redirect whose empty body claims an encoding', async () => {
    const response = await client.send({ url: `${fixture.url}/moved` });
    expect(Buffer.from(response.body).equals(PAGE)).toBe(true);
  });

  it.each([
    ['a body that is not the gzip it claims', '/bad-gzip', 'the answer does not decode as its declared encoding (gzip)'],
    ['a gzip bomb', '/bomb', 'the answer is larger than 1 MB'],
    ['an oversized answer', '/oversized', 'the answer is larger than 1 MB'],
    ['an endless answer', '/endless', 'the answer is larger than 1 MB'],
  ])('fails clearly on %s', async (_name, route, message) => {
    const failure = await failureOf(client.send({ url: `${fixture.url}${route}` }));
    expect(failure).toBeInstanceOf(HttpError);
    expect([failure?.kind, failure?.message]).toEqual(['other', message]);
  });

  it('downloads decode on the fly, with no size cap', async () => {
    const file = path.join(dir, 'page.html');
    await client.download({ url: `${fixture.url}/page?coding=br` }, { file });
    expect((await readFile(file)).equals(PAGE)).toBe(true);
    const big = path.join(dir, 'big.bin');
    // The same route fails in `send`: the file sink has no cap, so all 8 MiB reach the disk.
    await client.download({ url: `${fixture.url}/bomb` }, { file: big });
    expect((await readFile(big)).length).toBe(8 * CAP);
    const bad = await failureOf(client.download({ url: `${fixture.url}/bad-gzip` }, { file: path.join(dir, 'bad.bin') }));
    expect(bad?.message).toBe('the answer does not decode as its declared encoding (gzip)');
    // The client rejects only after its temporary file is removed, so the failed download can
    // leave neither `bad.bin` nor a `.part` file by now.
    expect((await readdir(dir)).sort()).toEqual(['big.bin', 'page.html']);
  });
});
