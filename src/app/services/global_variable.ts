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

/** App-wide values that any part of one app reads and assigns directly. */
export class GlobalVariable {
  /** The application event bus; never closed. */
  readonly eventBus = new EventBus();
  readonly insertCode: ReadonlyMap<string, string> = new Map(INSERT_CODE);
  /** Set together with `debugWindowsCancelFunc` while the floating debug-log window is open. */
  showDebugWindows = false;
  debugWindowsCancelFunc: (() => void) | undefined = undefined;
  miniMusicPanelCancelFunc: (() => void) | undefined = undefined;
  /** Nothing sets it: the bridge and the mini-app page keep the light primary colour. */
  isDark = false;
  /** The search history in memory: loaded by the home page, replaced or added to in place by pages. */
  searchHistories: SearchHistoryEntry[] = [];
  /** The home page's context, for floating overlays that live outside any page. */
  appContext: unknown = undefined;

  private signedOutUser: UserData | undefined;

  /** The signed-out user, built at the first read and then shared; `setUser` with it signs out. */
  get defaultUserData(): UserData {
    this.signedOutUser ??= UserData.signedOut();
    return this.signedOutUser;
  }
}
