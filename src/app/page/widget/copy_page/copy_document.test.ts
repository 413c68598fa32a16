/*
 * Pins the exact strings built for the framed document and its colours, and the way running text
 * is cut into plain pieces and links.
 */
import { describe, expect, it } from 'vitest';
import { copyDocument, copyStyleText, findLinks } from './copy_document';

describe('copy page document', () => {
  // The top byte of 0xfffffaf0 is dropped; ff, fa and f0 become 255, 250 and 240.
  it('writes each colour channel from 0 to 255, with no blanks after the commas', () => {
    expect(copyStyleText(0xfffffaf0, 0xff000000)).toBe('body {background-color: rgb(255,250,240); padding: 10px;color: rgb(0,0,0);}');
  });

  // The fitting style goes straight after the tag name, ahead of attributes already there.
  it('fits every picture and ends with the colour style', () => {
    const shown = copyDocument('<p><img src="a.jpg"><img class="b" src="b.jpg"></p>', 0xffffffff, 0xff000000);
    expect(shown).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]*">/);
    expect(shown).toContain('<p><img style="max-width:100%;height:auto" src="a.jpg"><img style="max-width:100%;height:auto" class="b" src="b.jpg"></p>');
    expect(shown.endsWith('<style>body {background-color: rgb(255,255,255); padding: 10px;color: rgb(0,0,0);}</style>')).toBe(true);
  });

  // Square brackets mark link pieces. A full-width comma ends the match itself; a final full stop
  // is matched, then handed back to the plain text.
  it.each([
    ['见 https://a.test/x?y=1，然后', ['见 ', '[https://a.test/x?y=1]', '，然后']],
    ['end http://b.test/p.', ['end ', '[http://b.test/p]', '.']],
    ['no links here', ['no links here']],
    ['(https://c.test/a)', ['(', '[https://c.test/a]', ')']],
  ])('finds the links of %j', (text, pieces) => {
    expect(findLinks(text).map((p) => (p.isLink ? `[${p.text}]` : p.text))).toEqual(pieces);
  });
});
