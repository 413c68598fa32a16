import { UserData } from '../bean/server/user_data';
import { EventBus } from '../base/event_bus';

/** The code editor's quick-insert bar: label, then the text a tap inserts. */
const INSERT_CODE: ReadonlyArray<readonly [string, string]> = [
  ['(', '('],
  [')', ')'],
  ['{', '{'],
  ['}', '}'],
  ['[', '['],
  [']', ']'],
  ['$', '$'],
  ['&', '&'],
  ['|', '|'],
  ['#', '#'],
  ['@@', '@@'],
  ['::', '::'],
  ['parse-function', 'function ReplaceThis_parse(url ,html, header) {\n  \n}\n'],
  ['log', 'console.log();'],
  ['cheerio', 'var $ = cheerio.load(html);\n'],
  ['cheerio-each', "$('').each(function(index,element){\n  \n});\n"],
  ['stringify', 'JSON.stringify();\n'],
  ['parse', 'JSON.parse();\n'],
];

/** One search-history row, as the search-history table gives it. */
export interface SearchHistoryEntry {
  key?: string;
  /** Milliseconds since the epoch. */
  time?: number;
}

/** App-wide values that any part of the app reads and assigns directly. */
export class GlobalVariable {
  /** The application event bus; never closed. */
  static readonly eventBus = new EventBus();
  static readonly insertCode: ReadonlyMap<string, string> = new Map(INSERT_CODE);
  /** Set together with `debugWindowsCancelFunc` while the floating debug-log window is open. */
  static showDebugWindows = false;
  static debugWindowsCancelFunc: (() => void) | undefined = undefined;
  static miniMusicPanelCancelFunc: (() => void) | undefined = undefined;
  /** Nothing sets it: the bridge and the mini-app page keep the light primary colour. */
  static isDark = false;
  /** The search history in memory: loaded by the home page, replaced or added to in place by pages. */
  static searchHistories: SearchHistoryEntry[] = [];
  /** The home page's context, for floating overlays that live outside any page. */
  static appContext: unknown = undefined;

  private static signedOutUser: UserData | undefined;

  /** The signed-out user, built at the first read and then shared; `setUser` with it signs out. */
  static get defaultUserData(): UserData {
    GlobalVariable.signedOutUser ??= UserData.signedOut();
    return GlobalVariable.signedOutUser;
  }
}
