/** Size of what ships: the web JS (raw and gzipped), the Android Hermes bundle and its assets. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoEnv, root, runLogged } from './lib/proc';
import { bytes, type Figure, figure, formatBytes, unmeasured } from './lib/report';
import { attribute, largestOwners, type SourceMap } from './lib/sourceMap';

const BUDGET = {
  webGzip: { kind: 'max' as const, limit: 0.38 * bytes.MB, text: '<= 0.38 MB' },
  androidBundle: { kind: 'max' as const, limit: 5.4 * bytes.MB, text: '<= 5.40 MB' },
  androidAssets: { kind: 'max' as const, limit: 1.6 * bytes.MB, text: '<= 1.60 MB' },
};

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The bundle's text without the trailing comment that points at its map. */
function withoutMapComment(code: string): string {
  return code.replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, '');
}

function ownersText(owners: ReturnType<typeof largestOwners>): string {
  return owners.map((owner) => `${owner.name} ${(owner.share * 100).toFixed(0)} %`).join(', ');
}

/** Exports the web build (with source maps, for the package breakdown) into `outDir`. */
export async function exportWeb(
  outDir: string,
  env: Record<string, string>,
  logFile: string,
): Promise<void> {
  await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    { ...process.env, ...expoEnv, ...env },
    logFile,
  );
  await runLogged(
    'node',
    [path.join(root, 'scripts', 'precompress-web.js'), outDir],
    process.env,
    logFile.replace(/(\.log)?$/, '-precompress.log'),
  );
}

/** One script's size as the web figures count it: gzip level 9, without its map comment. */
export function gzipOfScript(code: string): number {
  return gzipSync(Buffer.from(withoutMapComment(code), 'utf8'), { level: 9 }).length;
}

/** Every JS file of a web export, gzipped at level 9 without its map comment, in bytes. */
export function webJsGzipBytes(outDir: string): number {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web'))
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipOfScript(readFileSync(file, 'utf8')), 0);
}

/**
 * The scripts the exported page names, which every visit runs before anything loads on demand:
 * the entry bundle and, once chunks share modules, the bundler's runtime and common chunk.
 */
function scriptsOfPage(outDir: string): Set<string> {
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set(
    [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) =>
      path.basename(match[1] ?? ''),
    ),
  );
}

export function measureWeb(outDir: string): Figure[] {
  const scripts = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web')).filter((file) =>
    file.endsWith('.js'),
  );
  if (scripts.length === 0)
    return [
      unmeasured('size', 'web JS gzip', 'bytes', 'the web export holds no JS', BUDGET.webGzip),
    ];
  let raw = 0;
  let gzip = 0;
  let entryGzip = 0;
  let served = 0;
  const atStart = scriptsOfPage(outDir);
  const owners = new Map<string, number>();
  for (const file of scripts) {
    const code = withoutMapComment(readFileSync(file, 'utf8'));
    const buffer = Buffer.from(code, 'utf8');
    raw += buffer.length;
    const packed = gzipSync(buffer, { level: 9 }).length;
    gzip += packed;
    if (atStart.has(path.basename(file))) entryGzip += packed;
    // What the server sends a browser: the brotli copy the build step wrote, if any.
    served += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
      for (const [name, chars] of attribute(
        map,
        code.split('\n').map((line) => line.length),
      )) {
        owners.set(name, (owners.get(name) ?? 0) + chars);
      }
    }
  }
  const largest = largestOwners(owners, 8);
  const reanimated = largestOwners(owners, owners.size).find(
    (owner) => owner.name === 'react-native-reanimated',
  );
  return [
    figure({
      group: 'size',
      name: 'web JS raw',
      value: raw,
      unit: 'bytes',
      detail: { files: scripts.map((f) => path.basename(f)) },
    }),
    figure({
      group: 'size',
      name: 'web JS gzip (level 9)',
      value: gzip,
      unit: 'bytes',
      budget: BUDGET.webGzip,
      note: `largest packages of the raw JS: ${ownersText(largest)}`,
      detail: { largest },
    }),
    figure({
      group: 'size',
      name: "web JS gzip loaded at start (the page's own scripts)",
      value: entryGzip,
      unit: 'bytes',
      note:
        `${[...atStart].join(', ')}; the rest loads later: the members' screens once someone ` +
        "signs in, push registration after sign-in, the console's chunk when it opens",
    }),
    figure({
      group: 'size',
      name: 'web JS as served (brotli copies)',
      value: served,
      unit: 'bytes',
    }),
    figure({
      group: 'size',
      name: 'web JS share of react-native-reanimated',
      value: reanimated ? Math.round(reanimated.share * 1000) / 10 : 0,
      unit: 'count',
      display: `${reanimated ? (reanimated.share * 100).toFixed(1) : '0.0'} %`,
      note: reanimated
        ? 'reanimated is in the web bundle: find who imports it without animating'
        : undefined,
    }),
  ];
}

type AssetMap = Record<
  string,
  { files?: string[]; fileHashes?: string[]; name?: string; type?: string }
>;

function exportAndroid(outDir: string, sourceMaps: boolean, logFile: string): Promise<void> {
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    outDir,
    '--dump-assetmap',
  ];
  if (sourceMaps) args.push('--source-maps');
  return runLogged('npx', args, { ...process.env, ...expoEnv }, logFile);
}

function hbcFiles(outDir: string): string[] {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
}

/** Each asset file's size under the name of the source it came from. */
function assetSizes(outDir: string): { name: string; size: number }[] {
  const names = new Map<string, string>();
  const mapFile = path.join(outDir, 'assetmap.json');
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as AssetMap;
    for (const entry of Object.values(map)) {
      (entry.fileHashes ?? []).forEach((hash, index) => {
        const source = entry.files?.[index] ?? entry.files?.[0] ?? `${entry.name}.${entry.type}`;
        names.set(hash, path.relative(root, source));
      });
    }
  }
  return filesUnder(path.join(outDir, 'assets')).map((file) => ({
    name: names.get(path.basename(file)) ?? path.basename(file),
    size: statSync(file).size,
  }));
}

/**
 * `blankBytes`: the blank Expo tabs app's bundle exported the same way; when known it is the
 * budget, otherwise the fixed ceiling stands.
 */
export async function measureAndroid(
  work: string,
  quick: boolean,
  blankBytes: number | null,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const plain = path.join(work, 'android');
  await exportAndroid(plain, false, path.join(work, 'android-export.log'));
  const bundleSize = hbcFiles(plain).reduce((sum, file) => sum + statSync(file).size, 0);
  figures.push(
    figure({
      group: 'size',
      name: 'Android Hermes bundle (debug info inside)',
      value: bundleSize,
      unit: 'bytes',
      budget: blankBytes
        ? {
            kind: 'max',
            limit: blankBytes,
            text: `<= ${formatBytes(blankBytes)} (blank app)`,
          }
        : BUDGET.androidBundle,
      note: 'plain `expo export --platform android`: the bytecode keeps its debug info',
    }),
  );

  const assets = assetSizes(plain).sort((a, b) => b.size - a.size);
  const total = assets.reduce((sum, asset) => sum + asset.size, 0);
  const largest = assets.slice(0, 5);
  figures.push(
    figure({
      group: 'size',
      name: `Android assets (${assets.length} files)`,
      value: total,
      unit: 'bytes',
      budget: BUDGET.androidAssets,
      note: `five largest: ${largest.map((asset) => `${asset.name} ${formatBytes(asset.size)}`).join('; ')}`,
      detail: { largest },
    }),
  );

  if (quick) return figures;
  const split = path.join(work, 'android-maps');
  await exportAndroid(split, true, path.join(work, 'android-maps-export.log'));
  const files = hbcFiles(split);
  const splitSize = files.reduce((sum, file) => sum + statSync(file).size, 0);
  figures.push(
    figure({
      group: 'size',
      name: 'Android Hermes bundle (debug info split off)',
      value: splitSize,
      unit: 'bytes',
      // Hermes maps do not map every byte of bytecode, so they give no fair package split.
      note: 'with --source-maps, as a release build ships it; for the package split see the web JS',
    }),
  );
  return figures;
}
