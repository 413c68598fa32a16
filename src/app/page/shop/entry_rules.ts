import type { SiteData } from '../../bean/server/site_data';
import { SiteType } from '../../bean/site';
import type { SiteDB } from '../../db/site_db_provider';
import type { Color } from '../../utils/color_util';

/*
 * What the store lists under a tab and what each entry offers, from the installed rows and the
 * grade of the user held at that moment.
 */

const MINI_APP_TAB = 9;

/** The entries a tab lists, in the server's order: every one under "全部", mini apps under "小程序", else those of the tab's type. */
export function entriesOfTab(list: readonly SiteData[], tab: number): SiteData[] {
  if (tab === 0) return [...list];
  const type = tab === MINI_APP_TAB ? SiteType.MINI_APP : tab;
  return list.filter((entry) => entry.type === type);
}

/** The control at an entry's end: install, a plain "已收藏", or update. */
export type EntryControl = 'install' | 'installed' | 'update';

export interface EntryRule {
  /** A tap on the entry opens it. */
  readonly opens: boolean;
  readonly control: EntryControl;
}

/**
 * How an entry shows, or `undefined` when it is left out: a user below its grade sees it only when
 * it is installed at another version (to update it), and may not open it. The first installed
 * row of its id counts; versions are equal or not as plain texts.
 */
export function entryRule(entry: SiteData, installed: readonly SiteDB[], userGrade: number): EntryRule | undefined {
  const allowed = userGrade >= (entry.grade ?? 1);
  const row = installed.find((site) => site.sid === entry.sid);
  const control: EntryControl = !row ? 'install' : row.version === entry.version ? 'installed' : 'update';
  if (!allowed && control !== 'update') return undefined;
  return { opens: allowed, control };
}

const LIGHT_GREEN: Color = 0xff8bc34a;
const ORANGE_ACCENT: Color = 0xffffab40;
const RED_ACCENT: Color = 0xffff5252;

/** The grade chip: light green for 1 to 3, orange accent for 4 to 7, red accent for the rest. */
export function gradeChipColor(grade: number | undefined): Color {
  const g = grade ?? 1;
  if (g >= 1 && g <= 3) return LIGHT_GREEN;
  if (g >= 4 && g <= 7) return ORANGE_ACCENT;
  return RED_ACCENT;
}
