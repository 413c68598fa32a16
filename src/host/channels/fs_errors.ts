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
