import { HostError } from './channel_module';

/** Maps a file-system failure to an answer for the app; other errors pass through as bugs. */
export function toHostError(error: unknown, what: string): unknown {
  if (error instanceof HostError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ENOENT':
      return new HostError('not_found', `${what}: no such file or folder`);
    case 'EACCES':
    case 'EPERM':
      return new HostError('denied', `${what}: permission denied`);
    case 'EISDIR':
    case 'ENOTDIR':
    case 'EEXIST':
    case 'ENOTEMPTY':
      return new HostError('bad_argument', `${what}: ${code}`);
    default:
      return error;
  }
}
