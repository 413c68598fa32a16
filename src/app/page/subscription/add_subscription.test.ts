/*
 * Checks the two pure helpers behind the add dialog, the default feed name and the reading of a
 * copied link, with plain calls and no page.
 */
import { describe, expect, it } from 'vitest';
import { copiedFeedLink, defaultFeedName } from './add_subscription';

describe('the name of a feed added without one', () => {
  it('is the local time to the millisecond, without a time zone', () => {
    // Months count from 0, so 4 gives "05"; the one-digit parts show the padding, and 7
    // milliseconds below must become "007".
    expect(defaultFeedName(new Date(2024, 4, 6, 7, 8, 9, 123))).toBe('2024-05-06T07:08:09.123');
    expect(defaultFeedName(new Date(2024, 11, 31, 23, 59, 5, 7))).toBe('2024-12-31T23:59:05.007');
  });
});

describe('a feed link on the clipboard', () => {
  it.each([
    ['a copied link', '{"name":"F","link":"http://127.0.0.1/feed"}', { name: 'F', link: 'http://127.0.0.1/feed' }],
    ['with white space around it', '  {"name":"F","link":"x"}\n', { name: 'F', link: 'x' }],
    ['a name with a quote', JSON.stringify({ name: 'a"b', link: 'x' }), { name: 'a"b', link: 'x' }],
    ['a list', '[{"name":"F","link":"x"}]', undefined],
    ['no link', '{"name":"F"}', undefined],
    ['a null name', '{"name":null,"link":"x"}', undefined],
    ['a number for a link', '{"name":"F","link":1}', undefined],
    ['broken JSON', '{"name":"F",}', undefined],
    ['plain text', 'http://127.0.0.1/feed', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, text, link) => {
    // Text that doesn't parse must give `undefined`, not throw.
    expect(copiedFeedLink(text)).toEqual(link);
  });
});
