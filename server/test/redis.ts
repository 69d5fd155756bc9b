/**
 * A throwaway Redis for the tests: Debian's redis-server on a loopback port with its own
 * empty folder, nothing saved to disk, stopped by its PID.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureProgram, freePort, listening, stopChild } from './counterparts.js';

export type TestRedis = { url: string; port: number; stop: () => Promise<void> };

/** Starts Redis, on `port` when given (to bring one back where a server expects it). */
export async function startRedis(port?: number): Promise<TestRedis> {
  const program = ensureProgram('redis-server', 'redis-server');
  const chosen = port ?? (await freePort());
  const dir = mkdtempSync(path.join(tmpdir(), 'vorn-redis-'));
  const child = spawn(
    program,
    [
      '--port',
      String(chosen),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--daemonize',
      'no',
      '--maxmemory-policy',
      'noeviction',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await listening(chosen, child, () => output);
  } catch (error) {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${chosen}`,
    port: chosen,
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
