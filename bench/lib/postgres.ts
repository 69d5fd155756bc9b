/**
 * A throwaway PostgreSQL cluster on a loopback port for one bench run: Debian's server
 * binaries, trust authentication on 127.0.0.1 only, its folder removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, HOST } from './proc';

/**
 * The caller owns the cluster: nothing in this module calls `stop` by itself, and without that
 * call the server process and its folder outlive the run.
 */
export type Cluster = { url: string; stop: () => void };

const isRoot = process.getuid?.() === 0;

function binFolder(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // Only folders that hold `initdb` count. The sort compares numbers because as text "9" would
  // come after "16" and the older server would be picked.
  const versions = readdirSync(base)
    .filter((name) => existsSync(path.join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const latest = versions[versions.length - 1];
  return latest ? path.join(base, latest, 'bin') : null;
}

function ensureInstalled(): string {
  const found = binFolder();
  if (found) return found;
  if (!isRoot) throw new Error("PostgreSQL is not installed: install Debian's postgresql package");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Looks on disk again, so that an install which left no `initdb` fails here and not later in
  // `startCluster`.
  const installed = binFolder();
  if (!installed) throw new Error('PostgreSQL did not install');
  return installed;
}

/** As root the server must run as the postgres user; otherwise as whoever runs the bench. */
function asOwner(command: string, args: string[]): void {
  if (isRoot)
    execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' });
  else execFileSync(command, args, { stdio: 'ignore' });
}

export async function startCluster(): Promise<Cluster> {
  const bin = ensureInstalled();
  const folder = mkdtempSync(path.join(tmpdir(), 'vorn-bench-pg-'));
  // `mkdtempSync` makes the folder for its creator alone, so under root the postgres user could
  // not write in it. The ownership must change before `initdb` runs as that user.
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(folder, uid, gid);
  }
  const port = await freePort();
  const data = path.join(folder, 'db');
  asOwner(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  // `-k` keeps the Unix socket inside the temporary folder, so the system's socket folder need not
  // be writable. `-w` returns once the server is up, so the url can be used as soon as this
  // function resolves.
  asOwner(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    `-c listen_addresses=${HOST} -p ${port} -k ${folder}`,
    '-l',
    path.join(folder, 'log'),
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@${HOST}:${port}/postgres`,
    stop: () => {
      try {
        // `fast` disconnects clients still attached instead of waiting for them, and `-w` holds
        // until shutdown is done, before the data folder goes. A failed stop still removes the
        // folder, and its error reaches the caller.
        asOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
