/** Child processes the bench starts, and only those: servers on loopback, export commands. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/**
 * Two folders up from `bench/lib`; moving this module changes the working directory of the
 * children started below.
 */
export const root = path.resolve(__dirname, '..', '..');
export const HOST = '127.0.0.1';
export const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the server
 * still listens, since `address()` gives null after closing. Nothing holds the port afterwards, so
 * bind it soon.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Runs a command to its end with its output in `logFile`; rejects on a non-zero exit. */
export function runLogged(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both streams share one log, so neither may end it: the first to finish would cut off the
    // other. The exit handler ends it instead.
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    // A command that cannot be started emits 'error' and may never emit 'exit', so without this
    // the promise could stay pending.
    child.on('error', reject);
    child.on('exit', (code) => {
      log.end();
      // A child killed by a signal has code null, which rejects too.
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}; see ${logFile}`));
    });
  });
}

/** Starts a long-running Node script under tsx, its output in `logFile`. */
export function startNode(script: string, env: NodeJS.ProcessEnv, logFile: string): ChildProcess {
  const log = createWriteStream(logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return child;
}

/**
 * Polls about every 100 ms until the server answers. A status below 500 counts, so a 404 is
 * enough, while a 503 is tried again. The exit code is checked before each attempt, so a server
 * that died at start-up is reported at once and not after the full wait.
 */
export async function waitForAnswer(url: string, child: ChildProcess, seconds = 60): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The process serving ${url} exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

export function stop(child: ChildProcess | undefined): Promise<void> {
  // A child that never started or has already ended will emit no further 'exit', so waiting for
  // one would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A child that ignores SIGTERM is killed after five seconds. Clearing the timer on exit keeps
    // it from holding the bench's own process open.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process in bytes (Linux), or null when it cannot be read. */
export function rssOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel reports kB, so "VmRSS: 2048 kB" becomes 2,097,152. A status without that line
    // gives null, as does a process that is gone, whose read throws.
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}
