/**
 * Whether site version text `a` is lower than `b`. Versions are compared as texts, code unit by
 * code unit, a prefix standing before the longer text: "1.10" is lower than "1.9" and "2" lower
 * than "2.0". Never as numbers or by locale, so every installation orders them alike. An absent
 * version counts as "".
 */
export function isLowerVersion(a: string | undefined, b: string | undefined): boolean {
  return (a ?? '') < (b ?? '');
}
