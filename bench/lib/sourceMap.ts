import path from 'node:path';

/**
 * Which package the characters of a bundle come from, read from its source map: each mapped
 * segment owns the generated text up to the next segment on its line.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      value >>>= 1;
      values.push(negative ? -value : value);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: the name after the last node_modules folder. */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0)
    return source.startsWith('\u0000') || source === '__prelude__'
      ? '(bundler runtime)'
      : '(app code)';
  const [first = '', second = ''] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

export type SourceMap = { sources: string[]; mappings: string };

/**
 * Generated characters per package. `lineLengths` are the lengths of the generated lines;
 * for a map without them (one long line of bytecode), pass the total length as one line.
 */
export function attribute(map: SourceMap, lineLengths: readonly number[]): Map<string, number> {
  const owners = new Map<string, number>();
  const add = (sourceIndex: number | null, length: number) => {
    if (length <= 0) return;
    const name = sourceIndex === null ? '(unmapped)' : packageOf(map.sources[sourceIndex] ?? '');
    owners.set(name, (owners.get(name) ?? 0) + length);
  };
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNumber) => {
    const lineLength = lineLengths[lineNumber] ?? 0;
    let column = 0;
    let spanStart = 0;
    let spanSource: number | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      add(spanSource, Math.min(column, lineLength) - spanStart);
      spanStart = Math.min(column, lineLength);
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        spanSource = sourceIndex;
      } else {
        spanSource = null;
      }
    }
    add(spanSource, lineLength - spanStart);
  });
  return owners;
}

/** The largest owners with their share of the whole, largest first. */
export function largestOwners(
  owners: Map<string, number>,
  count: number,
): { name: string; chars: number; share: number }[] {
  const total = [...owners.values()].reduce((sum, chars) => sum + chars, 0);
  return [...owners.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, chars]) => ({ name, chars, share: total ? chars / total : 0 }));
}

/**
 * A lookup from a generated position (0-based line and column, as the CPU profiler gives
 * them) to the source that wrote it, or null where the map has nothing.
 */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string | null {
  const lines: { column: number; source: number | null }[][] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line) => {
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) sourceIndex += fields[1] ?? 0;
      segments.push({ column, source: fields.length >= 4 ? sourceIndex : null });
    }
    lines.push(segments);
  });
  return (line, column) => {
    const segments = lines[line];
    if (!segments?.length) return null;
    // The last segment that starts at or before the column owns it.
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if ((segments[middle]?.column ?? 0) <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    const source = found >= 0 ? segments[found]?.source : null;
    return source === null || source === undefined ? null : (map.sources[source] ?? null);
  };
}

/** The owner of a source: a package (expo-router by its folder) or an app folder. */
export function ownerOf(source: string, appRoot: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    const name = parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
    // The router carries its own copy of React Navigation: name which part of it ran.
    const inner = parts.slice(name.includes('/') ? 2 : 1);
    if (name === 'expo-router' && inner[0] === 'build') {
      const part =
        inner[1] === 'react-navigation' || inner[1] === 'fork'
          ? `${inner[1]}/${inner[2]}`
          : inner[1];
      return `expo-router/${(part ?? '').replace(/\.js$/, '')}`;
    }
    return name;
  }
  // Export maps name sources from the project's root with a leading slash ("/features/...").
  const relative = source.startsWith(`${appRoot}${path.sep}`)
    ? path.relative(appRoot, source)
    : source.replace(/^\//, '');
  const parts = relative.split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : relative;
}
