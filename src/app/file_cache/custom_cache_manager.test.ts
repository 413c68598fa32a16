/*
 * Checks how sizes are rendered, and that measuring and clearing the temporary folder act on the
 * real files beneath the cache while leaving the index alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCacheFixture, type CacheFixture } from '../../../test/support/cache_fixture';
import { CustomCacheManager, renderSize } from './custom_cache_manager';

let fx: CacheFixture;
let manager: CustomCacheManager;
beforeEach(async () => {
  fx = await startCacheFixture();
  manager = new CustomCacheManager(fx.cache);
});
afterEach(() => fx.close());

describe('the temporary folder', () => {
  // Division happens only while the size is above 1024, so 1024 itself stays in bytes and 1025
  // becomes 1.0009, shown as 1.00K. Gigabytes are the last unit, so 2048 of them are not reduced
  // further.
  it.each([
    [0, '0.00B'], [1024, '1024.00B'], [1025, '1.00K'], [1536, '1.50K'], [5_242_880, '5.00M'],
    [3 * 1024 ** 3, '3.00G'], [2048 * 1024 ** 3, '2048.00G'],
  ])('renders %d bytes as %s', (size, text) => {
    expect(renderSize(size)).toBe(text);
  });

  it('measures 0.00B when empty and the files once written', async () => {
    expect(await manager.loadCache()).toBe('0.00B');
    await fx.host.platform.files.writeBytes('temp/a/b.bin', new Uint8Array(1536));
    expect(await manager.loadCache()).toBe('1.50K');
  });

  it('is cleared of nested files, and the next put needs no set-up', async () => {
    const files = fx.host.platform.files;
    await files.writeText('temp/a/b/c.txt', 'x');
    await fx.cache.putFile('http://a.com/:￥:1', new TextEncoder().encode('old'));
    expect(await manager.clearCache()).toBe(true);
    expect(await files.list('temp')).toEqual([]);

    const file = await fx.cache.putFile('http://b.com/:￥:1', new TextEncoder().encode('new'));
    expect(await files.readText(file)).toBe('new');
    // The cleared entry's row remains until a lookup in a new run sees its file missing.
    await vi.waitFor(async () => expect(await fx.rows()).toHaveLength(2));
    // The restart matters: in the same run the memory map would still answer for the deleted file.
    expect(await (await fx.restart()).getFileFromCache('http://a.com/')).toBeUndefined();
  });
});
