import { closeSync, openSync } from 'node:fs';
import { devNull } from 'node:os';
import { HostError } from './channel_module';

/**
 * Maps a file-system failure to an answer for the app. Other failures are bugs: they pass on,
 * a system error renamed after `what` so the log quotes no more of the path than `what` does.
 */
export function toHostError(error: unknown, what: string): unknown {
  if (error instanceof HostError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ENOENT':
      return new HostError('not_found', `${what}: no such file or folder`);
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return new HostError('denied', `${what}: permission denied`);
    case 'EMFILE':
    case 'ENFILE':
      return new HostError('limit_reached', `${what}: too many open files`);
    case 'EISDIR':
    case 'ENOTDIR':
    case 'EEXIST':
    case 'ENOTEMPTY':
    case 'ENAMETOOLONG':
    case 'ELOOP':
      return new HostError('bad_argument', `${what}: ${code}`);
    case undefined:
      return error;
    default:
      return new Error(`${what}: ${code}`);
  }
}

/** Whether `error` came of the host or the system being out of descriptors: said by its code, or in the text of a library's own error. */
export function isOutOfDescriptors(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EMFILE' || code === 'ENFILE' || (error instanceof Error && /\bE[MN]FILE\b/.test(error.message));
}

/** Whether the host has no descriptor to spare at this moment, for failures that do not say why. */
export function isOutOfDescriptorsNow(): boolean {
  try {
    closeSync(openSync(devNull, 'r'));
    return false;
  } catch (error) {
    return isOutOfDescriptors(error);
  }
}
