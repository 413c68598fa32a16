/** What the HTML view and the copy page show for a chapter without content. */
export const NO_CONTENT_TEXT = '获取失败,无内容';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text as HTML text: a title never becomes markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * A chapter as one HTML page: a whole document or a body or head element as it is (tested on
 * the text as given), anything else in a body under the title as an h3 heading.
 */
export function createHtml(title: string, text: string): string {
  if (text.startsWith('<html>') && text.endsWith('</html>')) return text;
  if (text.startsWith('<!DOCTYPE html>') && text.endsWith('</html>')) return text;
  if (text.startsWith('<body>') && text.endsWith('</body>')) return `<html><head></head>${text.trim()}</html>`;
  if (text.startsWith('<head>') && text.endsWith('</head>')) return `<html>${text.trim()}</html>`;
  return `<html><head></head><body><h3>${escapeHtml(title.trim())}</h3>${text.trim()}</body></html>`;
}
