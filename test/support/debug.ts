import { Debug } from '../../src/app/base/debug_util';

export interface LoggedLine {
  readonly message: string;
  readonly isError: boolean;
}

/** A developer log that keeps its lines while `on` says developer mode is on. */
export function recordingDebug(on: () => boolean = () => true): { readonly debug: Debug; readonly lines: LoggedLine[] } {
  const lines: LoggedLine[] = [];
  return { debug: new Debug({ isEnabled: on, write: (message, isError) => void lines.push({ message, isError }) }), lines };
}

/** A developer log with developer mode off, for services whose log a test does not read. */
export function quietDebug(): Debug {
  return new Debug({ isEnabled: () => false, write: () => {} });
}
