import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The machine's clipboard as the host reaches it; plain text only. */
export interface HostClipboard {
  /** The text on the clipboard; the empty text when it holds none. */
  readText(): Promise<string>;
  /** Replaces the clipboard's content; the empty text clears it. */
  writeText(text: string): Promise<void>;
}

/** The clipboard of a machine without a clipboard tool (and of the tests): kept in this process. */
export class MemoryClipboard implements HostClipboard {
  private text = '';

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** A clipboard tool: the argument lists that read and write it (never through a shell). */
interface ClipboardTool {
  readonly read: readonly string[];
  readonly write: readonly string[];
}

const LARGEST_TEXT = 16 * 1024 * 1024;

/** The system clipboard through its command-line tool. */
export class ToolClipboard implements HostClipboard {
  constructor(private readonly tool: ClipboardTool) {}

  readText(): Promise<string> {
    const [file, ...args] = this.tool.read;
    return new Promise((resolve) => {
      execFile(file!, args, { encoding: 'utf8', maxBuffer: LARGEST_TEXT, timeout: 5000 }, (error, stdout) => {
        // The tools fail on an empty clipboard or one holding no text: both read as nothing.
        resolve(error ? '' : stdout);
      });
    });
  }

  writeText(text: string): Promise<void> {
    const [file, ...args] = this.tool.write;
    return new Promise((resolve, reject) => {
      const child = spawn(file!, args, { stdio: ['pipe', 'ignore', 'ignore'] });
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${file} ended with ${code}`))));
      child.stdin.end(text, 'utf8');
    });
  }
}

/**
 * The system clipboard when the machine has a desktop session and a tool for it; otherwise an
 * in-process one. PELKO_CLIPBOARD=memory always takes the in-process one.
 */
export function hostClipboard(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): HostClipboard {
  if (env.PELKO_CLIPBOARD === 'memory') return new MemoryClipboard();
  for (const tool of clipboardTools(env, platform)) {
    const read = onPath(tool.read[0]!, env);
    const write = onPath(tool.write[0]!, env);
    // Found once, so a later change of the path cannot swap the program.
    if (read && write) return new ToolClipboard({ read: [read, ...tool.read.slice(1)], write: [write, ...tool.write.slice(1)] });
  }
  return new MemoryClipboard();
}

function clipboardTools(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): ClipboardTool[] {
  if (platform === 'darwin') return [{ read: ['pbpaste'], write: ['pbcopy'] }];
  if (platform !== 'linux' && platform !== 'freebsd') return [];
  const tools: ClipboardTool[] = [];
  if (env.WAYLAND_DISPLAY) tools.push({ read: ['wl-paste', '--no-newline', '--type', 'text/plain'], write: ['wl-copy', '--type', 'text/plain'] });
  if (env.DISPLAY) {
    tools.push({ read: ['xclip', '-selection', 'clipboard', '-out'], write: ['xclip', '-selection', 'clipboard', '-in'] });
    tools.push({ read: ['xsel', '--clipboard', '--output'], write: ['xsel', '--clipboard', '--input'] });
  }
  return tools;
}

/** The full path of an executable `file` on the path, if any. */
function onPath(file: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!path.isAbsolute(dir)) continue;
    const full = path.join(dir, file);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return undefined;
}
