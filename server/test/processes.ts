/**
 * Real server processes for the tests that need more than one: each is `src/main.ts` in a
 * child process on a free loopback port, stopped by its own PID.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type ServerProcess = {
  url: string;
  stop: () => Promise<void>;
  /** Sends a signal to the process, and its exit code once it has ended. */
  signal: (name: NodeJS.Signals) => void;
  exited: Promise<number | null>;
  /** What it wrote to stdout and stderr so far. */
  output: () => string;
};

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Node with these arguments, under the given umask when one is named (through the shell). */
function node(args: string[], umask?: string): [string, string[]] {
  if (!umask) return [process.execPath, args];
  return ['/bin/sh', ['-c', `umask ${umask} && exec "$0" "$@"`, process.execPath, ...args]];
}

/** `entry` is the server's command line after node: the sources through tsx by default. */
export function startProcess(
  env: Record<string, string>,
  options: { entry?: string[]; umask?: string } = {},
): Promise<ServerProcess> {
  const entry = options.entry ?? ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(...node(entry, options.umask), {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    let ready = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready ? null : /Server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        ready = true;
        resolve({
          url: `${match[1]}/api`,
          stop: () => stopped(child),
          signal: (name) => void child.kill(name),
          exited,
          output: () => output,
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** A JSON or form exchange with one process; the body parsed when it is JSON. */
export async function call(
  url: string,
  method: string,
  route: string,
  options: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined = options.form;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const answer = await fetch(`${url}${route}`, { method, headers, body });
  const text = await answer.text();
  try {
    return { status: answer.status, body: text ? JSON.parse(text) : null };
  } catch {
    return { status: answer.status, body: text };
  }
}

/**
 * One of the server's commands run to its end: src/commands/<name>.ts through tsx, or the
 * compiled commands/<name>.js of the build in `built`; under `umask` when one is named.
 */
export function runScript(
  name: string,
  args: string[],
  env: Record<string, string>,
  options: { built?: string; umask?: string } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const { built } = options;
  const entry = built
    ? [path.join(built, 'commands', `${name}.js`)]
    : ['--import', 'tsx', `src/commands/${name}.ts`];
  return new Promise((resolve) => {
    const child = spawn(...node([...entry, ...args], options.umask), {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}
