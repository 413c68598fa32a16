import type { Site } from '../../bean/site';
import { gridKinds } from './kind_presets';

/** "#" finds sites by part of their name, "@" by part of their author's name (case-sensitive). */
export interface SiteQuery {
  readonly siteName?: string;
  readonly authorName?: string;
}

/**
 * The installed sites the grid shows, in installed order: those whose name holds `siteName`,
 * then those whose author's name holds `authorName` (an empty part finds nothing), kept to the
 * preset's kinds.
 */
export function findSites(installed: readonly Site[], query: SiteQuery, preset: number): Site[] {
  const { siteName = '', authorName = '' } = query;
  const found: Site[] = [];
  if (siteName !== '') found.push(...installed.filter((site) => site.name?.includes(siteName) === true));
  if (authorName !== '') found.push(...installed.filter((site) => site.author?.name?.includes(authorName) === true));
  const kinds = gridKinds(preset);
  return kinds ? found.filter((site) => kinds.includes(site.type ?? 0)) : found;
}
