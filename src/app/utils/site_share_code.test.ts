/*
 * Checks that a share code gives back its JSON text whatever "@" signs its label holds, both to a
 * reader splitting at the first "@@" and to `SiteShareCode.read`, which splits at the last.
 */
import { describe, expect, it } from 'vitest';
import { SiteShareCode } from './site_share_code';
import { TextUtil } from './text_util';

/** What a reader that splits at the first "@@" takes as the payload. */
const firstSplitPayload = (code: string) => code.slice(SiteShareCode.scheme.length).split('@@')[1]!;

describe('site share codes', () => {
  it.each([
    ['a plain label', 'A-1.0.0-B', 'A-1.0.0-B'],
    ['"@@" in the name', 'A@@x-1.0.0-B', 'A@x-1.0.0-B'],
    ['a run of "@"', 'A@@@@x-1-B', 'A@x-1-B'],
    ['an "@" ending the author', 'A-1-B@', 'A-1-B'],
    ['a single "@" inside', 'a@b-1-', 'a@b-1-'],
  ])('%s: the label reads %s and every reader finds the payload', (_, label, written) => {
    // With its final "@" kept, `A-1-B@` would run into the separator as "@@@", and the first split
    // would leave a payload starting with "@", which is not Base64.
    const code = SiteShareCode.write(label, '{"sid":"a"}');
    expect(code.startsWith(`pelko://${written}@@`)).toBe(true);
    expect(TextUtil.gzipDecode(firstSplitPayload(code))).toBe('{"sid":"a"}');
    expect(SiteShareCode.read(code)).toBe('{"sid":"a"}');
  });
});
