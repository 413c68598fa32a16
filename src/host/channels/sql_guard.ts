import { WireCode } from '../../protocol/wire';
import { HostError } from './channel_module';

/**
 * Refuses a statement that would open, attach or write a file other than its database:
 * ATTACH (its file name may be a literal or a bound value) and VACUUM INTO. Only the words
 * outside literals, quoted names and comments count, as SQLite's own tokenizer reads them.
 */
export function refuseOtherFiles(sql: string): void {
  const words = wordsOf(sql);
  let start = 0;
  if (words[0] === 'EXPLAIN') start = words[1] === 'QUERY' && words[2] === 'PLAN' ? 3 : 1;
  const verb = words[start];
  if (verb === 'ATTACH' || (verb === 'VACUUM' && words.includes('INTO'))) {
    throw new HostError(WireCode.denied, `${verb === 'ATTACH' ? 'ATTACH' : 'VACUUM INTO'} may not reach another file`);
  }
}

/** Closing mark of each quoted form SQLite knows. */
const CLOSERS: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

/** The statement's bare words, upper-cased, in order. */
function wordsOf(sql: string): string[] {
  const words: string[] = [];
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
      i = end < 0 ? sql.length : end + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      WORD.lastIndex = i;
      const word = WORD.exec(sql)![0];
      words.push(word.toUpperCase());
      i += word.length;
    } else {
      i++;
    }
  }
  return words;
}
