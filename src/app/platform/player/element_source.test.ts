/*
 * Checks that a prefetch and the load after it share one registration when URL and headers match,
 * and that a mismatch costs a second one. The fake media client numbers its addresses in order of
 * registration, so the count and the element's `src` together tell which registration a load used.
 * A registration that fails must surface in the load that takes it, not in the prefetch.
 */
import { describe, expect, it } from 'vitest';
import type { ProxySource } from '../../../protocol/media_messages';
import { ElementSource } from './element_source';

/** A media client that answers each registration with a numbered address, or fails for a "bad" URL. */
function recordingMedia() {
  const registered: ProxySource[] = [];
  const registerAhead = (source: ProxySource) => {
    registered.push(source);
    const address = `/media/s${registered.length}`;
    return { address, registered: source.url.includes('bad') ? Promise.reject(new Error('no http(s) address')) : Promise.resolve() };
  };
  return {
    registered,
    registerAhead,
    // Goes through `registerAhead`, so both ways of registering share one count and one numbering.
    register: async (source: ProxySource) => {
      const { address, registered } = registerAhead(source);
      await registered;
      return address;
    },
  };
}

/** Enough of an element for a plain file source. */
const fakeElement = () => ({ src: '', removeAttribute() {}, load() {} }) as unknown as HTMLVideoElement;
const load = (source: ElementSource, url: string, headers: Record<string, string>) => source.load({ url, headers, onFatalError: () => {} });

describe('ElementSource.prefetch', () => {
  const referer = { Referer: 'https://site.test/' };
  // The prefetch always takes `/media/s1`. A load that matches it leaves the count at 1; a changed
  // URL or `Referer` gives another key, so the load registers again and gets `/media/s2`.
  it.each([
    ['the same source takes the address asked for ahead', 'https://cdn.test/1.mp4', referer, 1, '/media/s1'],
    ['another URL registers anew', 'https://cdn.test/2.mp4', referer, 2, '/media/s2'],
    ['other headers register anew', 'https://cdn.test/1.mp4', { Referer: 'https://other.test/' }, 2, '/media/s2'],
  ])('%s', async (_case, url, headers, registrations, address) => {
    const media = recordingMedia();
    const element = fakeElement();
    const source = new ElementSource(element, media);
    source.prefetch('https://cdn.test/1.mp4', referer);
    expect(media.registered).toHaveLength(1);
    expect(await load(source, url, headers)).toBe(true);
    expect(media.registered).toHaveLength(registrations);
    expect(element.src).toBe(address);
  });

  it('a registration that failed ahead fails the load that takes it', async () => {
    const media = recordingMedia();
    const source = new ElementSource(fakeElement(), media);
    source.prefetch('bad://cdn.test/1.mp4', {});
    await expect(load(source, 'bad://cdn.test/1.mp4', {})).rejects.toThrow('no http(s) address');
    // Still one: the load fails with the prefetch's rejection and doesn't register again.
    expect(media.registered).toHaveLength(1);
  });
});
