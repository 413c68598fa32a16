/** The categories a native-player option belongs to. */
export type OptionCategory = 'player' | 'codec' | 'format';

export interface PlayerOption {
  readonly category: OptionCategory;
  readonly name: string;
  readonly value: number | string;
}

/**
 * A set of native-player options, added by category. The element has no counterpart for most of
 * them; the player keeps them as data, applied once.
 */
export class PlayerOptionSet {
  private readonly list: PlayerOption[] = [];

  get options(): readonly PlayerOption[] {
    return this.list;
  }

  setPlayerOption(name: string, value: number | string): void {
    this.list.push({ category: 'player', name, value });
  }
  setCodecOption(name: string, value: number | string): void {
    this.list.push({ category: 'codec', name, value });
  }
  setFormatOption(name: string, value: number | string): void {
    this.list.push({ category: 'format', name, value });
  }
}

/** The format option that carries a source's request headers as text. */
export const HEADERS_OPTION = 'headers';

const LINE_END = '\r\n';
const BREAKS = /[\r\n]/;

/**
 * The request headers as the "headers" option text: `name:value` lines joined by CRLF, in the
 * map's order; an entry holding a line break would split into a forged header, so it is left out.
 */
export function headerText(headers: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): string {
  const entries = headers instanceof Map ? [...headers.entries()] : Object.entries(headers);
  return entries
    .map(([name, value]) => [name, String(value)] as const)
    .filter(([name, value]) => !BREAKS.test(name) && !BREAKS.test(value))
    .map(([name, value]) => `${name}:${value}`)
    .join(LINE_END);
}

/** The header map of a "headers" option text; lines without a name are skipped. */
export function parseHeaderText(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(LINE_END)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon)] = line.slice(colon + 1);
  }
  return headers;
}
