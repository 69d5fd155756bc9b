/**
 * A throwaway nginx for the tests: Debian's nginx with its own prefix folder, config, logs
 * and temporary paths, on loopback ports, stopped by its PID. `deployedSite` turns the
 * operators' sample config (deploy/nginx.conf) into one for the test's ports and files, so
 * the documented config is the tested one.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureProgram, listening, stopChild } from './counterparts.js';
import { SERVER_DIR } from './processes.js';

export type TestNginx = { dir: string; stop: () => Promise<void> };

/**
 * Starts nginx with `site` (server and upstream blocks) inside its http block and waits
 * until each of `ports` accepts connections.
 */
export async function startNginx(site: string, ports: number[]): Promise<TestNginx> {
  const program = ensureProgram('nginx', 'nginx');
  const dir = mkdtempSync(path.join(tmpdir(), 'vorn-nginx-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    // Workers run unprivileged: they only pass through this folder to its temporary paths.
    chmodSync(dir, 0o711);
  }
  const at = (name: string) => path.join(dir, name);
  writeFileSync(at('site.conf'), site);
  writeFileSync(
    at('nginx.conf'),
    [
      asRoot ? 'user nobody nogroup;' : '',
      'worker_processes 1;',
      `error_log ${at('error.log')} warn;`,
      `pid ${at('nginx.pid')};`,
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${at('access.log')};`,
      `  client_body_temp_path ${at('client_body')};`,
      `  proxy_temp_path ${at('proxy')};`,
      `  fastcgi_temp_path ${at('fastcgi')};`,
      `  uwsgi_temp_path ${at('uwsgi')};`,
      `  scgi_temp_path ${at('scgi')};`,
      `  include ${at('site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(
    program,
    ['-p', dir, '-e', at('error.log'), '-c', at('nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const errorLog = () => {
    try {
      return output + readFileSync(at('error.log'), 'utf8');
    } catch {
      return output;
    }
  };
  const stop = async () => {
    // SIGQUIT: finish the requests in flight, then exit.
    await stopChild(child, 'SIGQUIT');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (const port of ports) await listening(port, child, errorLog);
  } catch (error) {
    await stop();
    throw error;
  }
  return { dir, stop };
}

/** The operators' sample config, with the test's ports, certificate and server in place. */
export function deployedSite(options: {
  httpPort: number;
  httpsPort: number;
  serverPort: number;
  certificate: string;
  key: string;
}): string {
  let site = readFileSync(path.join(SERVER_DIR, 'deploy', 'nginx.conf'), 'utf8');
  const replacements: [string, string][] = [
    ['server 127.0.0.1:3001;', `server 127.0.0.1:${options.serverPort};`],
    ['listen 80;', `listen 127.0.0.1:${options.httpPort};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${options.httpsPort} ssl http2;`],
    ['/etc/letsencrypt/live/vorn.example.com/fullchain.pem', options.certificate],
    ['/etc/letsencrypt/live/vorn.example.com/privkey.pem', options.key],
  ];
  for (const [from, to] of replacements) {
    // The sample changed under the test: say so rather than test something else.
    if (!site.includes(from)) throw new Error(`deploy/nginx.conf no longer has "${from}"`);
    site = site.split(from).join(to);
  }
  return site;
}
