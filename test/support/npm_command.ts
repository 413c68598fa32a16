import { spawn } from 'node:child_process';
import { PROJECT_DIR } from '../../src/host/host_modules';

export interface RunningCommand {
  /** What `until` matched in the output; undefined when the command ended first. */
  readonly printed: RegExpExecArray | undefined;
  /** Everything printed so far, both streams. */
  readonly output: () => string;
  readonly exitCode: Promise<number | null>;
  /** Ends the command and every process it started, and waits until they are gone. */
  stop(): Promise<void>;
}

/**
 * `npm run <script> -- <args>` in the project, as the README says; resolves once its standard
 * output matches `until` or it ended. The caller stops it (`stop`), also after it ended.
 */
export async function runNpm(script: string, args: readonly string[], until: RegExp): Promise<RunningCommand> {
  const child = spawn('npm', ['run', '--silent', script, '--', ...args], { cwd: PROJECT_DIR, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    out += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exitCode = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // npm may end before what it started: stopped means no process of the group is left.
  const groupAlive = () => {
    try {
      process.kill(-child.pid!, 0);
      return true;
    } catch {
      return false;
    }
  };
  const stop = async () => {
    if (groupAlive()) process.kill(-child.pid!, 'SIGTERM');
    await exitCode;
    // Also from an after-all hook, where no poll of the test runs: looks again each tenth of a second.
    while (groupAlive()) await new Promise((resolve) => setTimeout(resolve, 100));
  };
  const printed = await new Promise<RegExpExecArray | undefined>((resolve) => {
    child.stdout.on('data', () => {
      const found = until.exec(out);
      if (found) resolve(found);
    });
    void exitCode.then(() => resolve(until.exec(out) ?? undefined));
  });
  return { printed, output: () => text, exitCode, stop };
}
