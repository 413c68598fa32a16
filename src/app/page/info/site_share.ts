import type { SiteDB } from '../../db/site_db_provider';
import { stringifyJson } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import { developerOf, headerOf, subjectId, type InfoSubject } from './info_subject';

/** The Android build's share folder in external storage, which the app presents itself as. */
export const SHARE_FOLDER = 'external/share';
const PACKAGE_EXTENSION = '.pelko';
/** Below the host's 255-byte limit of one name, with the extension. */
const MAX_NAME_BYTES = 200;
const UNNAMED_PACKAGE = '轻应用';
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[/\\\u0000-\u001f\u007f]/g;

/** What the id and the name of a site under test begin with. */
const UNDER_TEST = 'Debug';

/** A site under test (its id and its name both begin so) is not shared. */
export function isSiteUnderTest(subject: InfoSubject): boolean {
  const { site } = subject;
  return !!site?.sid?.startsWith(UNDER_TEST) && !!site.name?.startsWith(UNDER_TEST);
}

/** The share label: name, version and the developer's name, joined by "-"; a missing part is empty. */
export function shareLabelOf(subject: InfoSubject): string {
  const { name, version } = headerOf(subject);
  return [name, version, developerOf(subject)?.name ?? ''].join('-');
}

/**
 * The package file's name for a label: separators and control characters become "_", leading
 * dots go and the name is cut to a length every file system takes, so the file always lies in
 * the share folder itself.
 */
export function packageFileName(label: string): string {
  const cleaned = cutToBytes(label.replace(UNSAFE_NAME_CHARACTERS, '_').replace(/^\.+/, ''), MAX_NAME_BYTES);
  return (cleaned === '' ? UNNAMED_PACKAGE : cleaned) + PACKAGE_EXTENSION;
}

/** The package file of a label, inside the share folder. */
export function packagePath(label: string): string {
  return `${SHARE_FOLDER}/${packageFileName(label)}`;
}

/** The text's longest start of at most `max` UTF-8 bytes, never cutting a character in two. */
function cutToBytes(text: string, max: number): string {
  const encoder = new TextEncoder();
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += encoder.encode(character).length;
    if (bytes > max) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * The share text: for a mini app or a closed rule the stored row (its data enciphered), else the
 * rule's JSON with its script code in Base64 (an empty or Base64 code stays as it is). Undefined
 * when the row to share is not stored. The shown rule is not changed.
 */
export async function shareTextOf(subject: InfoSubject, rows: { getSiteDB(sid: string): Promise<SiteDB | undefined> }): Promise<string | undefined> {
  const { site } = subject;
  if (!site || site.isOpenSource === 0) {
    const sid = subjectId(subject);
    const row = sid === undefined ? undefined : await rows.getSiteDB(sid);
    return row && stringifyJson(row.toMap());
  }
  const json = site.toJson();
  const script = json.get('script');
  const code = script instanceof Map ? script.get('code') : undefined;
  if (script instanceof Map && typeof code === 'string' && !TextUtil.isEmpty(code) && !TextUtil.isBase64(code)) {
    script.set('code', TextUtil.encodeBase64(code));
  }
  return stringifyJson(json);
}
