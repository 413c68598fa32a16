/*
 * Checks that `linkOfQuery` undoes percent escapes but keeps "+", gives undefined for a missing or
 * empty link, and returns the raw text when decoding fails.
 */
import { describe, expect, it } from 'vitest';
import { linkOfQuery } from './links_client';

describe('the link of the app address', () => {
  it.each<[string, string | undefined]>([
    ['?token=t&link=pelko://a@@H4sI+x/y=', 'pelko://a@@H4sI+x/y='],
    ['?link=pelko%3A%2F%2F%E7%AB%99%40%40H4sI%2Bx&token=t', 'pelko://站@@H4sI+x'],
    ['?token=t', undefined],
    ['?link=', undefined],
    ['?link=pelko://a@@100%', 'pelko://a@@100%'],
  ])('%s gives %s', (search, link) => {
    expect(linkOfQuery(search)).toBe(link);
  });
});
