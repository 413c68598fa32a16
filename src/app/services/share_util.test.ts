/*
 * Checks share texts in both directions, then the order in which sharing reaches its targets. The
 * first group builds texts from sample entities, reads them back and feeds the parser damaged
 * ones, keeping apart texts without the form, which give `undefined`, and texts with a bad
 * payload, which throw. The second group swaps the clipboard, share sheet and toast for recorders
 * that append to one list, so a single comparison covers both content and order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShareEntity } from '../bean/share_entity';
import { ShareUtil, type ShareTargets } from './share_util';
import { TextUtil } from '../utils/text_util';

function entity(fields: Partial<ShareEntity>): ShareEntity {
  return Object.assign(new ShareEntity(), fields);
}

const book = entity({ sid: 's1', name: '站点', title: '书名', link: 'https://a.example/book/1' });
const section = entity({
  sid: 's1', name: '站点', title: '第一章', link: 'https://a.example/book/1/1',
  bookTitle: '书名', bookLink: 'https://a.example/book/1', bookCover: 'https://a.example/c.jpg', bookReferer: 'https://a.example/',
});

describe('ShareUtil.buildShareText / parseShareLink', () => {
  it('writes the prefix, the payload, then the readable line', () => {
    const text = ShareUtil.buildShareText(book);
    const payload = TextUtil.gzipEncode(book.toString());
    expect(text).toBe(`Pelko-Share::${payload}\n链接：【书名】https://a.example/book/1`);
    // Pins the key order and the explicit nulls, since this exact text is what gets compressed
    // into the payload.
    expect(book.toString()).toBe(
      '{"sid":"s1","name":"站点","title":"书名","link":"https://a.example/book/1","bookTitle":null,"bookLink":null,"bookCover":null,"bookReferer":null}',
    );
  });

  // The `::` in a title or link does no harm: the readable line is cut off before the split on
  // `::`, which leaves just the prefix's own.
  it.each([
    ['a book', book],
    ['a section', section],
    ['a title and link holding "::"', entity({ sid: 's', title: 'a::b', link: 'x::y' })],
  ])('parses %s back field by field', (_, shared) => {
    expect(ShareUtil.parseShareLink(ShareUtil.buildShareText(shared))).toEqual(shared);
  });

  it('writes an absent title and link as null in the readable line', () => {
    expect(ShareUtil.buildShareText(entity({ sid: 's' }))).toMatch(/\n链接：【null】null$/);
  });

  // With no label in the text, the split on it gives one piece and the whole text is kept;
  // trailing blanks are trimmed off the payload before decoding.
  it.each([
    ['without the readable line', (full: string) => full.split('\n')[0]!],
    ['with blanks and a line break after the payload', (full: string) => `${full.split('\n')[0]!}  \n`],
  ])('still parses %s', (_, cut) => {
    expect(ShareUtil.parseShareLink(cut(ShareUtil.buildShareText(section)))).toEqual(section);
  });

  // Splitting on `::` gives one, one and three parts here, and only exactly two count as the form.
  it.each([['plain words'], ['a:b'], ['x::y::z']])('answers undefined for %j', (text) => {
    expect(ShareUtil.parseShareLink(text)).toBeUndefined();
  });

  // The title adds a second label, so the split gives three pieces and the text is kept whole. It
  // still holds a single `::`, so it passes as the form and the decoder receives the payload with
  // the readable text attached.
  it('fails when a title holding the label keeps the readable line behind the payload', () => {
    const text = ShareUtil.buildShareText(entity({ sid: 's', title: 'a\n链接：b', link: 'l' }));
    expect(() => ShareUtil.parseShareLink(text)).toThrow();
  });

  // Each text has exactly one `::`, so it gets past the form check and fails at a later stage:
  // decoding, unzipping, parsing or reading the fields.
  it.each([
    ['not Base64', 'Pelko-Share::@@@'],
    ['not gzip', `Pelko-Share::${TextUtil.encodeBase64('plain')}`],
    ['not an object', `Pelko-Share::${TextUtil.gzipEncode('[1]')}`],
    ['a field of another kind', `Pelko-Share::${TextUtil.gzipEncode('{"sid":1}')}`],
  ])('fails on a payload that is %s', (_, text) => {
    expect(() => ShareUtil.parseShareLink(text)).toThrow();
  });
});

describe('ShareUtil.share', () => {
  function targets(clipboard: () => Promise<void>): ShareTargets & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      setClipboardText: async (text) => {
        // Recorded before `clipboard` runs, so a refused text still leaves its one entry in the
        // list.
        calls.push(`clipboard:${text}`);
        await clipboard();
      },
      shareText: async (text) => void calls.push(`sheet:${text}`),
      showSuccessToast: (text) => void calls.push(`toast:${text}`),
      logFailure: () => {},
    };
  }

  it('puts the text on the clipboard, then confirms and opens the share sheet', async () => {
    const to = targets(async () => {});
    new ShareUtil(to).share(book);
    const text = ShareUtil.buildShareText(book);
    // `share` returns before the clipboard answers, so the test waits for all three calls.
    await vi.waitFor(() => expect(to.calls).toHaveLength(3));
    expect(to.calls).toEqual([`clipboard:${text}`, 'toast:分享链接已生成，快发送给小伙伴吧', `sheet:${text}`]);
  });

  it('shows nothing when the clipboard refuses the text', async () => {
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    const to = targets(async () => {
      refuse();
      throw new Error('clipboard busy');
    });
    new ShareUtil(to).share(book);
    await refused;
    // `refused` resolves just before the throw. Waiting one more turn of the event loop lets the
    // promise chain finish, so a wrongly shown toast would be in the list by the time it is
    // counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(to.calls).toHaveLength(1);
  });
});
