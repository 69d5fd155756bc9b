import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** How the backup commands find PostgreSQL's client programs; tests put their own in. */
export type ToolFinder = (name: 'pg_dump' | 'pg_restore') => string | null;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** On PATH, else in Debian's per-version folders (the newest version first). */
export const findTool: ToolFinder = (name) => {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder && executable(path.join(folder, name))) return path.join(folder, name);
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((entry) => /^\d+$/.test(entry))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const file = path.join(root, version, 'bin', name);
    if (executable(file)) return file;
  }
  return null;
};

export function requireTool(find: ToolFinder, name: 'pg_dump' | 'pg_restore'): string {
  const file = find(name);
  if (!file) {
    throw new Error(
      `${name} was not found. Install PostgreSQL's client programs (on Debian or Ubuntu: ` +
        `apt-get install postgresql-client, of the server's major version or newer) and run this again.`,
    );
  }
  return file;
}

/**
 * The database address for a client program's command line, with its password moved to the
 * program's environment: every local user can read a command line (ps), not an environment.
 */
export function postgresTarget(url: string): { dbname: string; env: Record<string, string> } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { dbname: url, env: {} };
  }
  const password = parsed.password
    ? decodeURIComponent(parsed.password)
    : parsed.searchParams.get('password');
  parsed.password = '';
  parsed.searchParams.delete('password');
  return { dbname: parsed.toString(), env: password ? { PGPASSWORD: password } : {} };
}

/** Runs a client program; its own error text is the failure's message (no URL in it). */
export function run(file: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const options = { maxBuffer: 16 * 1024 * 1024, env: { ...process.env, ...env } };
    execFile(file, args, options, (error, _stdout, stderr) => {
      if (!error) return resolve();
      reject(new Error(`${path.basename(file)} failed: ${stderr.trim() || error.message}`));
    });
  });
}
