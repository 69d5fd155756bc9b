/*
 * Checks the path from a source map's encoded text to names a report can show. Segments are
 * decoded into numbers, the numbers are summed into positions and source indexes, and the sources
 * are turned into package or folder names. `attribute` and `sourceLookup` are tried on the same
 * small map, so their answers can be compared by hand.
 */
import { attribute, decodeVlq, ownerOf, packageOf, sourceLookup } from './sourceMap';

describe('decodeVlq', () => {
  // The lowest bit of a decoded number is its sign and a digit of 32 or more continues it. "gB" is
  // 32 then 1, which gives 1 << 5 = 32, halved to 16; "D" is 3, which reads as -1.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AAgBC', [0, 0, 16, 1]],
    ['D', [-1]],
    ['2HwcrxB', [123, 456, -789]],
  ])('%s reads as %j', (segment, numbers) => {
    expect(decodeVlq(segment)).toEqual(numbers);
  });
});

describe('packageOf', () => {
  // With nested node_modules the last folder decides, and a scoped name keeps both its parts.
  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/expo-router/node_modules/@expo/ui/build/x.js', '@expo/ui'],
    ['/routes/(tabs)/home.tsx', '(app code)'],
    ['\u0000polyfill:environment-variables', '(bundler runtime)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('attribute', () => {
  it('gives each segment the text up to the next one, across lines and source switches', () => {
    // Line 1: columns 0-9 from source 0 (package a), 10-29 from source 1 (package b).
    // Line 2: a segment without a source at 0-4, then source 0 again from column 5 to the end.
    const map = {
      sources: ['/node_modules/a/index.js', '/node_modules/b/index.js'],
      mappings: 'AAAA,UCAA;A,KDAA',
    };
    // Columns restart on each line but the source index carries over: "D" on the second line steps
    // back from source 1 to 0. That line's 12 characters split into 5 unmapped and 7 for package
    // a.
    const owners = attribute(map, [30, 12]);
    expect(Object.fromEntries(owners)).toEqual({ a: 10 + 7, b: 20, '(unmapped)': 5 });
  });
});

describe('sourceLookup', () => {
  // The same map: line 0 is a (0-9) then b (10-), line 1 unmapped (0-4) then a (5-).
  const lookup = sourceLookup({
    sources: ['/node_modules/a/index.js', '/node_modules/b/index.js'],
    mappings: 'AAAA,UCAA;A,KDAA',
  });
  // Column 500 still finds package b, because the lookup knows no line lengths and a line's last
  // segment runs on. A segment without a source and a line beyond the map both give null.
  it.each([
    [0, 0, '/node_modules/a/index.js'],
    [0, 9, '/node_modules/a/index.js'],
    [0, 10, '/node_modules/b/index.js'],
    [0, 500, '/node_modules/b/index.js'],
    [1, 2, null],
    [1, 5, '/node_modules/a/index.js'],
    [7, 0, null],
  ])('line %i column %i comes from %s', (line, column, source) => {
    expect(lookup(line, column)).toBe(source);
  });
});

describe('ownerOf', () => {
  // Under `build`, expo-router is split by file, or by folder for its copy of React Navigation.
  // App code is cut to its first two folders, while a path of only two parts keeps its file name.
  it.each([
    ['/app/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/app/node_modules/@tanstack/query-core/build/modern/query.js', '@tanstack/query-core'],
    [
      '/app/node_modules/expo-router/build/fork/getStateFromPath.js',
      'expo-router/fork/getStateFromPath',
    ],
    [
      '/app/node_modules/expo-router/build/react-navigation/core/useNavigationBuilder.js',
      'expo-router/react-navigation/core',
    ],
    ['/app/node_modules/expo-router/build/useScreens.js', 'expo-router/useScreens'],
    ['/app/features/auth/LoginScreen.tsx', 'features/auth'],
    ['/app/routes/_layout.tsx', 'routes/_layout.tsx'],
    // As an export's map names them: from the project's root.
    ['/features/console/lazyScreens.tsx', 'features/console'],
    ['/node_modules/react/index.js', 'react'],
  ])('%s is counted for %s', (source, owner) => {
    expect(ownerOf(source, '/app')).toBe(owner);
  });
});
