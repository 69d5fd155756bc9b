import path from 'node:path';

import { readSettings, type Settings } from '../settings.js';

/**
 * npm runs workspace scripts in server/, so paths a person typed are taken from the folder
 * they typed them in (INIT_CWD). The ADMIN_* pair is not needed by these commands.
 */
export function fromTypedFolder(typed: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed);
}

export function commandSettings(): Settings {
  const env: NodeJS.ProcessEnv = { ...process.env, ADMIN_IDENTIFIER: '', ADMIN_PASSWORD: '' };
  if (env.DATA_DIR) env.DATA_DIR = fromTypedFolder(env.DATA_DIR);
  return readSettings(env);
}

export function runCommand(work: () => Promise<void>): void {
  work().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
