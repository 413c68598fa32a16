import { createHash } from 'node:crypto';

/**
 * The content security policy of the app's page: scripts only from the app itself (its files,
 * and the inline scripts of its own page by their hashes), no framing by other pages. Pictures
 * and media of sites may come from anywhere; a frame of the app may set a stricter policy of
 * its own, which then holds on top of this one. A `frameable` page may be framed by pages of the
 * app's own origin only.
 */
export function contentSecurityPolicy(html: string, { frameable = false }: { frameable?: boolean } = {}): string {
  const hashes = inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameable ? "'self'" : "'none'"}`,
  ].join('; ');
}

/** The code of each `<script>` without a src. */
function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]!)) scripts.push(match[2]!);
  }
  return scripts;
}
