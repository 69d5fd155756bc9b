import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { chmod, mkdir } from 'node:fs/promises';

/**
 * The data holds password hashes, phone and account numbers, the audit trail and sealed
 * Vorn passwords: what the server and its commands make is for their own user alone,
 * folders 700 and files 600, whatever the umask. A mode given at creation can only lose
 * bits to the umask, never gain them, so these modes hold under any umask.
 */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

const SHARED_BITS = 0o077;

// A folder or file someone else owns (a data folder an operator made) cannot be changed by
// us; it keeps the mode its owner chose.
function tighten(target: string, mode: number): void {
  try {
    if ((statSync(target).mode & SHARED_BITS) !== 0) chmodSync(target, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EPERM' && code !== 'ENOENT') throw error;
  }
}

/** Makes the folder (and missing parents) 700; an existing one of ours loses group and others. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  tighten(folder, FOLDER_MODE);
}

export async function privateFolderAsync(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
  await chmod(folder, FOLDER_MODE).catch(() => undefined);
}

/**
 * Makes the file empty at 600 when it is missing, so whatever later opens it (SQLite, a
 * dump program) writes into a private file; an existing one of ours loses group and others.
 */
export function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
  tighten(file, FILE_MODE);
}

/** Takes group and others off files that may already exist (a copy keeps its source's mode). */
export function tightenFiles(...files: string[]): void {
  for (const file of files) tighten(file, FILE_MODE);
}
