/** A picture's request headers as the details carry them. */
export type PictureHeaders = ReadonlyMap<string, string | undefined> | undefined;

/** The headers as the picture view takes them; absent values are left out. */
export function headerRecord(headers: PictureHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers ?? []) if (value !== undefined) out[name] = value;
  return out;
}
