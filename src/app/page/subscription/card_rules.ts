import { TEST_MODE_MARKER, type Site } from '../../bean/site';
import type { SiteDB } from '../../db/site_db_provider';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { TextUtil } from '../../utils/text_util';
import { isLowerVersion } from '../../utils/version_text';

/*
 * What a catalogue card shows and allows, from its row, the installed rows and the user's grade.
 */

const MINI_APP = -1;
const MINI_APP_TAB = 9;
/** Rows up to this grade are shown to every user, though only users of their grade may open them. */
const SHOWN_TO_ALL_GRADE = 6;

/** Any row whose info begins with the marker's text, line break or not, counts as under test. */
const TEST_MODE_TEXT = TEST_MODE_MARKER.trimEnd();

/** The content kind a tab lists: 0 every kind (tab 0), -1 mini apps (tab 9), else the tab's own index. */
export function kindOfTab(tab: number): number {
  return tab === MINI_APP_TAB ? MINI_APP : tab;
}

/** Whether the row's card is drawn on the tab for a user of `userGrade`. */
export function isCardVisible(row: SubscriptionSiteDB, tab: number, userGrade: number): boolean {
  const kind = kindOfTab(tab);
  if (kind !== 0 && row.type !== kind) return false;
  const grade = row.grade ?? 1;
  return grade <= SHOWN_TO_ALL_GRADE || userGrade >= grade;
}

/** Whether the card answers a tap and a long press: only for users of the row's grade. */
export function isCardEnabled(row: SubscriptionSiteDB, userGrade: number): boolean {
  return userGrade >= (row.grade ?? 1);
}

/** A row the rule editor handed back unreleased: it has a "测试版" badge and no install button. */
export function isUnderTest(row: SubscriptionSiteDB): boolean {
  return row.info?.startsWith(TEST_MODE_TEXT) === true;
}

/** A tap on such a row opens the editor at once, without asking. */
export function opensEditorAtOnce(row: SubscriptionSiteDB): boolean {
  return row.info?.startsWith(TEST_MODE_MARKER) === true;
}

/** The info as the card shows it: without its first marker; `undefined` when nothing is left. */
export function shownInfo(row: SubscriptionSiteDB): string | undefined {
  const info = row.info?.replace(TEST_MODE_MARKER, '');
  return TextUtil.isEmpty(info) ? undefined : info;
}

export type GradeColour = 'green' | 'orange' | 'red';

export function gradeColour(grade: number | undefined): GradeColour {
  if (grade !== undefined && grade >= 1 && grade <= 3) return 'green';
  if (grade !== undefined && grade >= 4 && grade <= 7) return 'orange';
  return 'red';
}

export type InstallButton =
  | { readonly text: '收藏'; readonly action: 'install'; readonly enabled: boolean }
  | { readonly text: '更新'; readonly action: 'update'; readonly enabled: true }
  | { readonly text: '删除'; readonly action: 'uninstall'; readonly enabled: true };

/**
 * The card's button: "收藏" while the site is not installed (only for users of its grade),
 * "更新" while the installed version text is lower than the row's, else "删除".
 */
export function installButton(row: SubscriptionSiteDB, installed: readonly SiteDB[], userGrade: number): InstallButton {
  const copy = installed.find((site) => site.sid === row.sid);
  if (!copy) return { text: '收藏', action: 'install', enabled: isCardEnabled(row, userGrade) };
  if (isLowerVersion(copy.version, row.version)) return { text: '更新', action: 'update', enabled: true };
  return { text: '删除', action: 'uninstall', enabled: true };
}

/**
 * Whether a user may open the site in the editor. A mini app, or a site that is not open source,
 * opens only for its author, or when it names no author.
 */
export function mayEdit(site: Site, username: string | undefined): boolean {
  if (site.type !== MINI_APP && site.isOpenSource === 1) return true;
  const author = site.author?.name;
  return TextUtil.isEmpty(author) || author === username;
}
