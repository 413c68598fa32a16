import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeAtomically } from './channels/files_channel';

export const TOKEN_FILE = 'host.token';

/**
 * The token a page must carry, kept for the data folder in an owner-only file so a reload after
 * a restart still connects. `renew` (`--new-token`) replaces it, turning away every open page.
 */
export async function hostToken(dataDir: string, renew: boolean): Promise<string> {
  const file = path.join(dataDir, TOKEN_FILE);
  if (!renew) {
    const kept = (await readFile(file, 'utf8').catch(() => '')).trim();
    if (/^[\w-]{32,}$/.test(kept)) return kept;
  }
  const token = randomBytes(24).toString('base64url');
  await writeAtomically(file, token, 0o600);
  return token;
}
