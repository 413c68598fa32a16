import { WireCode } from '../../protocol/wire';
import { HostError } from './channel_module';

/** Pragmas that point SQLite at another folder for its files (temporary tables, on some systems the databases). */
const FOLDER_PRAGMAS = new Set(['TEMP_STORE_DIRECTORY', 'DATA_STORE_DIRECTORY']);

/**
 * Refuses a statement that would open, attach or write a file other than its database:
 * ATTACH (its file name may be a literal or a bound value), VACUUM INTO, and the pragmas that
 * move SQLite's own files elsewhere (they take effect as the statement is prepared, under
 * EXPLAIN too). Only the words outside literals, quoted names and comments count, as SQLite's own
 * tokenizer reads them; a pragma's name counts quoted too, as SQLite takes it so.
 */
export function refuseOtherFiles(sql: string): void {
  const tokens = tokensOf(sql);
  const words = tokens.filter((token) => !token.quoted).map((token) => token.text);
  let start = 0;
  if (words[0] === 'EXPLAIN') start = words[1] === 'QUERY' && words[2] === 'PLAN' ? 3 : 1;
  const verb = words[start];
  if (verb === 'ATTACH' || (verb === 'VACUUM' && words.includes('INTO'))) {
    throw new HostError(WireCode.denied, `${verb === 'ATTACH' ? 'ATTACH' : 'VACUUM INTO'} may not reach another file`);
  }
  // "PRAGMA name …" or "PRAGMA schema.name …".
  const pragma = verb === 'PRAGMA' ? tokens.slice(start + 1, start + 3).find((token) => FOLDER_PRAGMAS.has(token.text)) : undefined;
  if (pragma) throw new HostError(WireCode.denied, `PRAGMA ${pragma.text.toLowerCase()} may not move files out of the data folder`);
}

/** Closing mark of each quoted form SQLite knows. */
const CLOSERS: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

interface Token {
  /** Upper-cased; a quoted one without its marks. */
  readonly text: string;
  readonly quoted: boolean;
}

/** The statement's bare words and quoted texts, in order; comments and other marks left out. */
function tokensOf(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c in CLOSERS) {
      // A doubled closing mark inside a literal is part of it: skip both and go on.
      let end = sql.indexOf(CLOSERS[c]!, i + 1);
      while (end >= 0 && c !== '[' && sql[end + 1] === c) end = sql.indexOf(c, end + 2);
      const close = end < 0 ? sql.length : end;
      tokens.push({ text: sql.slice(i + 1, close).toUpperCase(), quoted: true });
      i = close + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      WORD.lastIndex = i;
      const word = WORD.exec(sql)![0];
      tokens.push({ text: word.toUpperCase(), quoted: false });
      i += word.length;
    } else {
      i++;
    }
  }
  return tokens;
}
