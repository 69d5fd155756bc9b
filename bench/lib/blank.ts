/**
 * The blank comparison app: Expo's SDK 57 tabs template from its npm package, web output
 * single as this app's, installed once into a folder of the system's temporary folder (kept
 * between runs, never in the repository) and exported the same way as the app.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoEnv, root, runLogged } from './proc';

export const BLANK_TEMPLATE = 'expo-template-tabs@57.0.28';
/** What its first screen shows once it is up. */
export const BLANK_FIRST_TEXT = 'Tab One';

function hbcBytes(outDir: string): number {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(folder)) return 0;
  return readdirSync(folder)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(path.join(folder, file)).size, 0);
}

/** The installed template's folder, packed and installed on first use. */
export async function installBlank(logFile: string): Promise<string> {
  const home = path.join(tmpdir(), `vorn-bench-blank-${BLANK_TEMPLATE.split('@')[1]}`);
  const app = path.join(home, 'package');
  if (existsSync(path.join(app, 'node_modules', 'expo', 'package.json'))) return app;
  mkdirSync(home, { recursive: true });
  await runLogged(
    'npm',
    ['pack', BLANK_TEMPLATE, '--pack-destination', home],
    process.env,
    logFile,
  );
  const tarball = readdirSync(home).find((file) => file.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${BLANK_TEMPLATE} left no package`);
  await runLogged('tar', ['xzf', path.join(home, tarball), '-C', home], process.env, logFile);
  const configFile = path.join(app, 'app.json');
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as {
    expo: { web?: Record<string, unknown> };
  };
  config.expo.web = { ...config.expo.web, output: 'single' };
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  await runLogged(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefix', app],
    process.env,
    logFile.replace(/(\.log)?$/, '-install.log'),
  );
  return app;
}

function inApp(app: string, args: string[], logFile: string): Promise<void> {
  // npx from the template's folder runs its own expo; the app's bundler cache stays apart.
  return runLogged(
    'bash',
    ['-c', `cd "$1" && shift && npx "$@"`, 'blank', app, ...args],
    { ...process.env, ...expoEnv, TMPDIR: path.join(app, '.tmp') },
    logFile,
  );
}

/** Exports the template's web build into `outDir`, precompressed as the app's. */
export async function exportBlankWeb(app: string, outDir: string, logFile: string): Promise<void> {
  mkdirSync(path.join(app, '.tmp'), { recursive: true });
  await inApp(
    app,
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    logFile,
  );
  await runLogged(
    'node',
    [path.join(root, 'scripts', 'precompress-web.js'), outDir],
    process.env,
    logFile.replace(/(\.log)?$/, '-precompress.log'),
  );
}

/** The template's Android Hermes bundle as a plain export writes it, in bytes. */
export async function blankAndroidBytes(
  app: string,
  outDir: string,
  logFile: string,
): Promise<number> {
  mkdirSync(path.join(app, '.tmp'), { recursive: true });
  await inApp(
    app,
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    logFile,
  );
  return hbcBytes(outDir);
}
