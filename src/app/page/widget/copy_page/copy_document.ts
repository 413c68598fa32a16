import type { Color } from '../../../utils/color_util';

/** The page's own colours, as "r,g,b" with each channel from 0 to 255. */
function channels(color: Color): string {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].join(',');
}

/** The style that puts the caller's colours on the shown document. */
export function copyStyleText(backgroundColor: Color, textColor: Color): string {
  return `body {background-color: rgb(${channels(backgroundColor)}); padding: 10px;color: rgb(${channels(textColor)});}`;
}

/**
 * Site HTML may not run or fetch anything but pictures, media and fonts; its frame is sandboxed
 * as well, so even a script that slipped through would run in an opaque origin.
 */
const CONTENT_POLICY =
  "default-src 'none'; img-src http: https: data: blob:; media-src http: https: data: blob:; font-src http: https: data:; style-src 'unsafe-inline'";

/**
 * The document the frame shows: the policy first, then the content with every picture fitted to
 * the width, then the colour style appended to the body (after the content, so it wins).
 */
export function copyDocument(content: string, backgroundColor: Color, textColor: Color): string {
  const fitted = content.replaceAll('<img', '<img style="max-width:100%;height:auto"');
  return `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">${fitted}<style>${copyStyleText(backgroundColor, textColor)}</style>`;
}

export interface TextPiece {
  readonly text: string;
  readonly isLink: boolean;
}

/** Web links in running text end at a blank, a quote or bracket, or CJK punctuation. */
const LINK = /(?:https?|ftp):\/\/[^\s<>"'()\[\]{}\u3000-\u303f\uff08\uff09\uff0c\uff1a\uff1b\uff01\uff1f]+/g;

/** The text cut into plain runs and the web links found in it, in order. */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    // A sentence's full stop or comma is not part of its link.
    const link = match[0].replace(/[.,;:!?]+$/, '');
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), isLink: false });
    pieces.push({ text: link, isLink: true });
    at = match.index + link.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isLink: false });
  return pieces;
}
