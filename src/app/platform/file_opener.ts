import type { AppFiles } from './services';

/** How the system answered a request to open a file. */
export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  readonly type: OpenResultType;
  readonly message: string;
}

/** Hands a file to whatever application the system has for it (an installer package to the installer). */
export interface FileOpener {
  /** Resolves with the system's answer; rejects only when the request itself fails. */
  open(path: string): Promise<OpenResult>;
}

/** The host has no system installer, so an existing file has no application to open it. */
export class HostFileOpener implements FileOpener {
  constructor(private readonly files: AppFiles) {}

  async open(path: string): Promise<OpenResult> {
    if (!(await this.files.exists(path))) return { type: 'fileNotFound', message: 'the file does not exist' };
    return { type: 'noAppToOpen', message: 'no application here can open this file' };
  }
}
