import { TextUtil } from './text_util';

const SCHEME = 'pelko://';
const SEPARATOR = '@@';

/**
 * Site share codes: "pelko://", a label for people, "@@", then `TextUtil.gzipEncode` of the
 * site's JSON text (a site rule, a site row in its map form, or a transfer form).
 */
export class SiteShareCode {
  static readonly scheme = SCHEME;

  /**
   * The share code of a site's JSON text under a label (the share panel writes the site's name).
   * Readers elsewhere split at the first "@@", so the label keeps none: a run of "@" becomes one,
   * and an "@" just before the separator goes.
   */
  static write(label: string, json: string): string {
    const readable = label.replace(/@+/g, '@').replace(/@$/, '');
    return `${SCHEME}${readable}${SEPARATOR}${TextUtil.gzipEncode(json)}`;
  }

  /** Whether a pasted text, white space aside, is a share code with its scheme. */
  static hasScheme(text: string): boolean {
    return text.trim().startsWith(SCHEME);
  }

  /**
   * The JSON text of a share code, given with or without scheme and label; white space around
   * the code is ignored. The payload follows the last "@@": a label may hold "@@", Base64 never
   * does. Throws `FormatError` when the payload is not Base64 of gzip of UTF-8.
   */
  static read(text: string): string {
    const trimmed = text.trim();
    const rest = trimmed.startsWith(SCHEME) ? trimmed.slice(SCHEME.length) : trimmed;
    const at = rest.lastIndexOf(SEPARATOR);
    return TextUtil.gzipDecode(at < 0 ? rest : rest.slice(at + SEPARATOR.length));
  }
}
