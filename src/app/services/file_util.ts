import type { FileOpener, OpenResultType } from '../platform/file_opener';
import { PlatformError } from '../platform/platform_error';
import type { AppFiles } from '../platform/services';
import type { UserFeedback } from '../utils/user_feedback';

export interface FileUtilServices {
  readonly files: AppFiles;
  readonly opener: FileOpener;
  readonly feedback: UserFeedback;
}

const OPEN_FAILURE_TEXTS: Readonly<Record<Exclude<OpenResultType, 'done' | 'error'>, (path: string) => string>> = {
  fileNotFound: (path) => `没有找到文件${path}`,
  noAppToOpen: () => '没有应用可以打开这个文件',
  permissionDenied: () => '权限不足，请到设置中打开存储权限',
};

/**
 * Whole-file text helpers by folder and file name (joined with one "/"), on the host's files.
 * Each resolves when the host has done the work; failures other than a missing file reach the
 * caller unchanged.
 */
export class FileUtil {
  constructor(private readonly services: FileUtilServices) {}

  /** Replaces the file's content, creating the folders on the way. */
  async write(folder: string, name: string, content: string): Promise<void> {
    await this.services.files.writeText(`${folder}/${name}`, content);
  }

  /** Adds to the end of the file, creating it and its folders; nothing goes between old and new. */
  async append(folder: string, name: string, content: string): Promise<void> {
    await this.services.files.appendText(`${folder}/${name}`, content);
  }

  /** The file's whole text, or `undefined` when the folder or the file does not exist. */
  read(folder: string, name: string): Promise<string | undefined> {
    return unlessMissing(this.services.files.readText(`${folder}/${name}`));
  }

  /** The file's bytes, or `undefined` when the folder or the file does not exist: a large text to decode elsewhere. */
  readBytes(folder: string, name: string): Promise<Uint8Array | undefined> {
    return unlessMissing(this.services.files.readBytes(`${folder}/${name}`));
  }

  /** Deletes the file at `path` when there is one. */
  async delete(path: string): Promise<void> {
    await this.services.files.delete(path);
  }

  /** Hands an installer package to the system; problems become toasts, never failures. */
  async installApk(path: string): Promise<void> {
    const { opener, feedback } = this.services;
    try {
      const result = await opener.open(path);
      if (result.type === 'done') return;
      feedback.showErrorToast(result.type === 'error' ? result.message : OPEN_FAILURE_TEXTS[result.type](path));
    } catch (error) {
      feedback.showExceptionToast(error);
    }
  }
}

async function unlessMissing<T>(reading: Promise<T>): Promise<T | undefined> {
  try {
    return await reading;
  } catch (error) {
    if (PlatformError.is(error, 'not_found')) return undefined;
    throw error;
  }
}
