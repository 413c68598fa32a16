import type { EventBus } from '../base/event_bus';
import type { DebugSink } from '../base/debug_util';
import type { AppFiles } from '../platform/services';
import { TextUtil } from '../utils/text_util';

export const LOG_FOLDER = 'external/log';
export const LOG_FILE = 'pelko.txt';
const CONSOLE_PREFIX = '[debug-log  ]:   ';
const CONSOLE_PIECE = 512;
const CONSOLE_LIMIT = 1000;

/**
 * Masks what looks like a secret, in case a caller slips: bearer tokens, JSON members named like
 * credentials, and cookie or authorisation header lines.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(/\b(Bearer)\s+[^\s"',;]+/gi, '$1 ***')
    .replace(/("(?:token|password|passwd|pwd|cookie|authorization)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"')
    .replace(/\b((?:set-)?cookie|authorization)(\s*:)[^\r\n]*/gi, '$1$2 ***');
}

export interface DeveloperLogOptions {
  /** Developer mode; off while the settings are not loaded. */
  readonly isDebug: () => boolean;
  /** Where the floating debug window reads the lines. */
  readonly bus: EventBus;
  /** The host's files, where the log file grows. */
  readonly files: Pick<AppFiles, 'appendText'>;
  readonly print?: (line: string) => void;
}

/** The log's three outputs: console pieces, one bus line, one entry in the log file. */
export class DeveloperLog implements DebugSink {
  private readonly print: (line: string) => void;
  /** Appends one after another, whatever order the host would answer in. */
  private appending: Promise<void> = Promise.resolve();

  constructor(private readonly options: DeveloperLogOptions) {
    this.print = options.print ?? ((line) => console.log(line));
  }

  isEnabled(): boolean {
    return this.options.isDebug();
  }

  write(message: string, isError: boolean): void {
    const text = redactSecrets(message);
    this.printPieces(text);
    const line = `${isError ? 'error：' : 'log：'}${text}`;
    this.options.bus.fire(line);
    const entry = `${TextUtil.getNowDateStr()} ${TextUtil.getNowTimeStr()} ${line} \n`;
    // A failed append is dropped: the console and bus lines stand, and the next entry tries again.
    this.appending = this.appending.then(() => this.options.files.appendText(`${LOG_FOLDER}/${LOG_FILE}`, entry)).catch(() => {});
  }

  private printPieces(text: string): void {
    if (text.length > CONSOLE_LIMIT) {
      this.print('太长');
      return;
    }
    for (let at = 0; at < text.length; at += CONSOLE_PIECE) this.print(CONSOLE_PREFIX + text.slice(at, at + CONSOLE_PIECE));
  }
}
