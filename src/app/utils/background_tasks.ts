import { readBackupText } from './backup_text';
import { decipherText } from './stored_text_cipher';

/**
 * The functions the background worker runs, by name. Inputs and outputs cross a thread, so they
 * must be structured-cloneable; errors come back with their name and message.
 */
export const backgroundTasks = {
  decipherText,
  readBackupText,
};

export type BackgroundTasks = typeof backgroundTasks;
