/**
 * Runs the browser suite: exports the web build pointed at a fresh reference server on a free
 * loopback port, starts that server (temporary data folder, administrator from settings) and
 * a small page server standing in for the outside web pages, runs the e2e files with Node's
 * test runner, and stops everything it started.
 *
 *   node --import tsx e2e/run.ts [e2e/some.e2e.ts ...]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The base for relative paths and the working directory of the child processes, so the suite
 * behaves the same whatever folder it is started from.
 */
const root = path.resolve(__dirname, '..');
const host = '127.0.0.1';

/**
 * Merged over the inherited environment for the export step alone; the server and the test run do
 * not get it.
 */
const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/**
 * Asks the system for a port by listening on 0, notes the number and closes the probe again. The
 * port is no longer held on return, so the caller still has to bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Resolves with the exit code and leaves judging it to the caller; it rejects only when the
 * process raises an error, such as a command that cannot be started. A child ended by a signal has
 * a null code and counts as 1, so it cannot pass for success.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Unlike `run`, this captures standard output and rejects on a non-zero code, since partial text
 * would be useless as a result. Error output still goes to the terminal, and trimming drops the
 * final newline.
 */
function output(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(text.trim()) : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** Pages that stand in for the Vorn website and the tutorial video. */
function startPageServer(port: number): Promise<Server> {
  const page = (title: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body style="font-family:sans-serif;padding:16px"><h1>${title}</h1></body></html>`;
  const server = createServer((req, res) => {
    // The query is cut off before matching, so `/tutorial?autoplay=1` still finds the tutorial
    // page.
    const pathname = (req.url ?? '/').split('?')[0];
    const body =
      pathname === '/vorn'
        ? page('Vorn test site')
        : pathname === '/tutorial'
          ? page('Tutorial video')
          : null;
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not found');
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

async function waitForHealth(url: string, server: ChildProcess): Promise<void> {
  // Up to 300 tries with a 100 ms pause give the server at least 30 seconds. The exit check comes
  // first in each round, so a server that has exited with a code ends the wait at once.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (server.exitCode !== null) throw new Error('The reference server exited during start-up');
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The reference server did not answer its health check');
}

function stop(child: ChildProcess | undefined): Promise<void> {
  // Nothing to wait for if the child was never started or has already exited with a code; its
  // `exit` event would not come again.
  if (!child || child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    // The child gets five seconds to shut down on SIGTERM before it is killed. The timer is
    // cleared on exit, as it would otherwise keep running.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function main(): Promise<number> {
  const files = process.argv.slice(2);
  // Files named on the command line replace the whole list. Found files are sorted for a stable
  // order and given relative to `root`, which is where `run` starts the test runner.
  const testFiles = files.length
    ? files
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
  if (!testFiles.length) {
    console.error('No browser tests found');
    return 1;
  }

  // Runs before the temporary folder exists, so a failure here leaves nothing to clean up.
  const chromium = await output('bash', [path.join(root, 'scripts', 'ensure-chromium.sh')]);
  const work = mkdtempSync(path.join(tmpdir(), 'vorn-e2e-'));
  // Both ports are settled before the export because Expo writes `EXPO_PUBLIC_` values into the
  // bundle while building it.
  const [apiPort, pagePort] = [await freePort(), await freePort()];
  const appUrl = `http://${host}:${apiPort}`;
  const apiUrl = `${appUrl}/api`;
  const vornSiteUrl = `http://${host}:${pagePort}/vorn`;
  const tutorialUrl = `http://${host}:${pagePort}/tutorial`;
  const admin = {
    identifier: 'admin@vorn.test',
    password: randomBytes(12).toString('hex'),
    name: 'Test Administrator',
  };

  // Declared outside the `try` so that `finally` can stop whichever of the two was started.
  let pages: Server | undefined;
  let server: ChildProcess | undefined;
  try {
    const webDir = path.join(work, 'web');
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      {
        ...process.env,
        ...expoEnv,
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_VORN_SITE_URL: vornSiteUrl,
        EXPO_PUBLIC_TUTORIAL_EMBED_URL: tutorialUrl,
      },
    );
    if (exported !== 0) throw new Error('The web export failed');
    // Served as people get it: precompressed copies beside the files.
    if (
      (await run('node', [path.join('scripts', 'precompress-web.js'), webDir], process.env)) !== 0
    )
      throw new Error('Precompressing the web export failed');

    pages = await startPageServer(pagePort);
    // The entries after the spread win over the caller's own environment, so the server uses this
    // run's port, folders and administrator.
    server = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        HOST: host,
        PORT: String(apiPort),
        DATA_DIR: path.join(work, 'data'),
        WEB_DIR: webDir,
        ADMIN_IDENTIFIER: admin.identifier,
        ADMIN_PASSWORD: admin.password,
        ADMIN_NAME: admin.name,
        TUTORIAL_URL: tutorialUrl,
        DEMO: '',
        DATABASE_URL: '',
        // The browser suite signs up, signs in and deposits far more often than people do.
        LOGIN_LIMIT_PER_ADDRESS: '100000',
        LOGIN_LIMIT_PER_IDENTIFIER: '100000',
        LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
        SIGNUP_LIMIT_PER_ADDRESS: '100000',
        RESET_LIMIT_PER_ADDRESS: '100000',
        RESET_CODE_LIMIT_PER_ADDRESS: '100000',
        PENDING_DEPOSITS_PER_MEMBER: '100000',
        UPLOADS_PER_MEMBER_PER_HOUR: '100000',
      },
    });
    await waitForHealth(`${apiUrl}/health`, server);

    // The `await` matters: without it `finally` would stop the server while the tests were still
    // running. Files run one at a time because they share one server and its payment methods.
    return await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles], {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_APP_URL: appUrl,
      E2E_API_URL: apiUrl,
      E2E_VORN_SITE_URL: vornSiteUrl,
      E2E_TUTORIAL_URL: tutorialUrl,
      E2E_ADMIN_IDENTIFIER: admin.identifier,
      E2E_ADMIN_PASSWORD: admin.password,
      // Without SMTP_URL the server writes account mail here, where tests read it.
      E2E_OUTBOX_DIR: path.join(work, 'data', 'outbox'),
    });
  } finally {
    // The folder goes last, since the server keeps its data and the web files in it while it runs.
    await stop(server);
    await new Promise<void>((resolve) => (pages ? pages.close(() => resolve()) : resolve()));
    rmSync(work, { recursive: true, force: true });
  }
}

// The test runner's exit code becomes this process's own, so a failed test fails the command.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Browser suite failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
