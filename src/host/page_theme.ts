import { PAGE_BACKGROUND, storedBrightness, type Brightness } from '../protocol/page_theme';

const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const pageRule = (brightness: Brightness) => `html{background:${cssColor(PAGE_BACKGROUND[brightness])};color-scheme:${brightness}}`;

/**
 * The app's page with the stored theme choice written in: the root carries the brightness and
 * the page the theme's background, or the system's when the choice follows it, from the first
 * paint on. The app's theme provider takes over once it runs.
 */
export function withStoredTheme(html: string, stored: unknown): string {
  const brightness = storedBrightness(stored);
  const rules = brightness ? pageRule(brightness) : `${pageRule('light')}@media (prefers-color-scheme: dark){${pageRule('dark')}}`;
  const rooted = brightness ? html.replace(/<html\b/i, `$& data-theme="${brightness}"`) : html;
  return rooted.replace(/<\/head>/i, `<style>${rules}</style>$&`);
}
