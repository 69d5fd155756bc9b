// The bundler config leaves out files inside other packages by their paths. An upgrade that
// moves or renames those files would make the stubs match nothing, and the bundles would grow
// back without a word: these checks fail instead, naming the path that moved.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import React from 'react';

/**
 * Answers cross a process boundary as JSON, which would lose an Error's message, so a throw is
 * carried as plain text under `thrown`.
 */
type Resolution = { type: string } | { thrown: string };
type Case = { origin: string; moduleName: string; platform: string };

const root = __dirname;
/**
 * Must equal what the stub `resolveRequest` in RESOLVE returns. It comes back only while Expo's
 * default config has no `resolveRequest` of its own, because metro.config.js prefers that one to
 * the context's.
 */
const BY_DEFAULT = { type: 'default' };

// The config is loaded by Node itself, as the bundler loads it, in a process of its own: the
// test runner's module system resolves packages for the app, not for Node programs. What the
// config hands on to the bundler's own resolver comes back as BY_DEFAULT.
const RESOLVE = `
  const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
  const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const answers = cases.map(({ origin, moduleName, platform }) => {
    const context = { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) };
    try {
      return config.resolver.resolveRequest(context, moduleName, platform);
    } catch (error) {
      return { thrown: error.message };
    }
  });
  process.stdout.write(JSON.stringify(answers));
`;

// Every case is asked while the tests are collected and answered by one run of the config.
const cases: Case[] = [];
/**
 * Lines up with `cases` by index and stays empty until `beforeAll` has run.
 */
let answers: Resolution[] = [];

/**
 * Queues a question and returns a function that reads its answer later. `push` returns the new
 * length, so the first case gets index 1 - 1 = 0. Call it in a describe body: a case queued inside
 * a test comes after the one run and yields 'not answered'. Call the returned function only inside
 * a test.
 */
function ask(origin: string, moduleName: string, platform: string): () => Resolution {
  const at = cases.push({ origin, moduleName, platform }) - 1;
  return () => answers[at] ?? { thrown: 'not answered' };
}

// The cases go in on standard input and the answers come back on standard output, which must
// therefore hold nothing but the JSON. If the config fails to load, `execFileSync` throws and the
// tests fail with it.
beforeAll(() => {
  const output = execFileSync(process.execPath, ['-e', RESOLVE], {
    cwd: root,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  answers = JSON.parse(output) as Resolution[];
});

/** The folder of the package `name` as Node finds it from `from`. */
function packageDir(name: string, from = root): string {
  // Climbs one folder at a time, so from /a/b it tries /a/b/node_modules, /a/node_modules, then
  // /node_modules. A copy nested in the starting package thus wins over a hoisted one.
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    // The top folder is its own parent, which ends the climb. The test comes after the lookup, so
    // the top folder's node_modules is tried as well.
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

/** Every file under `folder`, as paths. */
function sourcesUnder(folder: string): string[] {
  // A folder that does not exist counts as empty, where `readdirSync` would throw.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? sourcesUnder(full) : [full];
  });
}

/** The file exists and still imports `moduleName` (an import or a require). */
function expectImport(file: string, moduleName: string) {
  // Checked first, so a moved file shows up as a failed expectation and not as a read error.
  expect(existsSync(file)).toBe(true);
  // An unescaped dot would match any character. The quotes on both sides of the pattern make the
  // whole specifier match, so './json-schema.js' is not satisfied by a longer name.
  const quoted = moduleName.replace(/[.]/g, '\\.');
  expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`(from |require\\()["']${quoted}["']`));
}

describe('zod: message translations and JSON Schema code', () => {
  const zod = path.join(packageDir('zod'), 'v4');
  // Where the app's zod/mini reaches each left-out file, as ES modules (web) and as CommonJS
  // (Android).
  const cuts = [
    ['core/index', '../locales/index'],
    ['core/index', './compile'],
    ['core/index', './to-json-schema'],
    ['core/index', './json-schema-processors'],
    ['core/index', './json-schema-generator'],
    ['core/index', './json-schema'],
    ['mini/external', '../core/json-schema-processors'],
    ['mini/external', '../locales/index'],
  ].flatMap(([from, name]) =>
    [
      { from: `${from}.js`, name: `${name}.js`, platform: 'web' },
      { from: `${from}.cjs`, name: `${name}.cjs`, platform: 'android' },
    ].map((cut) => ({ ...cut, answer: ask(path.join(zod, cut.from), cut.name, cut.platform) })),
  );
  // Two controls for the resolver's two conditions: './core.js' comes from inside zod but is not a
  // listed name, and './compile.js' is a listed name asked from another package. That second path
  // need not exist, since the config only compares strings.
  const kept = ask(path.join(zod, 'core/index.js'), './core.js', 'web');
  const elsewhere = ask(path.join(root, 'node_modules/other/core/index.js'), './compile.js', 'web');

  // Eight pairs of importer and name, each in a .js and a .cjs spelling, give 16 cases.
  it.each(cuts)('$from imports $name, left out on $platform', ({ from, name, answer }) => {
    const origin = path.join(zod, from);
    expectImport(origin, name);
    // The name is resolved from the importer's folder: '../core/json-schema-processors.js' in
    // mini/external.js leads to v4/core/json-schema-processors.js.
    expect(existsSync(path.resolve(path.dirname(origin), name))).toBe(true);
    expect(answer()).toEqual({ type: 'empty' });
  });

  it('keeps the rest of zod, and the same names outside zod', () => {
    expectImport(path.join(zod, 'core/index.js'), './core.js');
    expect(kept()).toEqual(BY_DEFAULT);
    expect(elsewhere()).toEqual(BY_DEFAULT);
  });
});

describe("expo-symbols: the Android symbol view's font", () => {
  const router = packageDir('expo-router');
  // Looked up from expo-router's folder, so the copy that expo-router itself would load is the one
  // examined.
  const symbols = packageDir('expo-symbols', router);
  const fonts = packageDir('@expo-google-fonts/material-symbols');
  const weights = [
    ['regular', '400Regular'],
    ['bold', '700Bold'],
  ].map(([weight, font]) => {
    const origin = path.join(symbols, 'build/android/weights', weight ?? '', 'index.js');
    const name = `@expo-google-fonts/material-symbols/${font}`;
    return {
      weight,
      font,
      origin,
      name,
      android: ask(origin, name, 'android'),
      web: ask(origin, name, 'web'),
    };
  });

  // Follows the chain that pulls the font in: expo-router's converter imports expo-symbols, whose
  // utils import the regular weight. If a link disappears, the exception in the bundler config may
  // no longer be needed.
  it('is reached from expo-router through the symbol weights', () => {
    const converter = path.join(router, 'build/native-tabs/utils/materialIconConverter.android.js');
    expectImport(converter, 'expo-symbols');
    expectImport(path.join(symbols, 'build/utils.js'), './android/weights/regular');
  });

  it.each(weights)(
    'the $weight weight imports $font, left out on Android only',
    ({ font, origin, name, android, web }) => {
      expectImport(origin, name);
      expect(existsSync(path.join(fonts, font ?? '', 'index.js'))).toBe(true);
      expect(android()).toEqual({ type: 'empty' });
      // The same import asked for the web shows that the rule depends on the platform and not on
      // the name alone.
      expect(web()).toEqual(BY_DEFAULT);
    },
  );
});

describe("Expo UI's optional worklets", () => {
  const ui = packageDir('@expo/ui', packageDir('expo-router'));
  const origin = path.join(ui, 'src/State/optionalWorklets.ts');
  const android = ask(origin, 'react-native-worklets', 'android');
  const web = ask(origin, 'react-native-worklets', 'web');
  // Same module and same platform, but asked from Reanimated: the rule must not take worklets away
  // from a package outside Expo UI.
  const reanimated = ask(
    path.join(packageDir('react-native-reanimated'), 'src/index.ts'),
    'react-native-worklets',
    'android',
  );

  it('are loaded inside a try, so a failed resolution leaves them out', () => {
    expectImport(origin, 'react-native-worklets');
    // `[^}]*` allows no closing brace between `try {` and the require, nor between the require and
    // the end of the block, so the require has to sit directly in the guarded block. Outside a
    // try, the resolver's error would not be caught.
    expect(readFileSync(origin, 'utf8')).toMatch(
      /try\s*\{[^}]*require\(['"]react-native-worklets['"]\)[^}]*\}\s*catch/,
    );
  });

  it('fail to resolve on Android only, and only for Expo UI', () => {
    // The text must match the error in metro.config.js word for word. The resolver throws because
    // an 'empty' answer would count as a package that was found.
    expect(android()).toEqual({
      thrown: 'react-native-worklets is left out of the Android build for Expo UI',
    });
    expect(web()).toEqual(BY_DEFAULT);
    expect(reanimated()).toEqual(BY_DEFAULT);
  });
});

describe("expo-router's <Head> on the web", () => {
  const head = path.join(packageDir('expo-router'), 'build/head');
  const web = ask(path.join(head, 'index.js'), './ExpoHead', 'web');
  const android = ask(path.join(head, 'index.js'), './ExpoHead', 'android');

  it('is the no-op Head expo-router ships for Android', () => {
    expectImport(path.join(head, 'index.js'), './ExpoHead');
    // The path is built from the importing file's folder, so the Android file has to stay next to
    // index.js.
    expect(web()).toEqual({ type: 'sourceFile', filePath: path.join(head, 'ExpoHead.android.js') });
    expect(android()).toEqual(BY_DEFAULT);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Head } = require(path.join(head, 'ExpoHead.android.js'));
    // Calls the component as a plain function, with no renderer: whatever the children are, it
    // gives null.
    expect(Head({ children: 'title' })).toBeNull();
    expect(Head.Provider).toBe(React.Fragment);
  });

  it('is never rendered by the app', () => {
    const app = ['routes', 'features', 'ui', 'domain', 'platform', 'session', 'query', 'api']
      .flatMap((folder) => sourcesUnder(path.join(root, folder)))
      .filter((file) =>
        /from ['"]expo-router\/head['"]|require\(['"]expo-router\/head['"]\)/.test(
          readFileSync(file, 'utf8'),
        ),
      );
    // Comparing the list with an empty one, not just its length, makes a failure print the files
    // that import it.
    expect(app).toEqual([]);
  });
});

describe("React Navigation's static configuration on the web", () => {
  const navigation = path.join(packageDir('expo-router'), 'build/react-navigation');
  const cuts = [
    { from: 'core/index.js', name: './StaticNavigation' },
    { from: 'native/index.js', name: './createStaticNavigation' },
  ].map(({ from, name }) => ({
    from,
    name,
    web: ask(path.join(navigation, from), name, 'web'),
    android: ask(path.join(navigation, from), name, 'android'),
  }));

  it.each(cuts)('$from imports $name, left out on the web', ({ from, name, web, android }) => {
    expectImport(path.join(navigation, from), name);
    expect(web()).toEqual({ type: 'empty' });
    expect(android()).toEqual(BY_DEFAULT);
  });

  it('is used by nothing in expo-router but those re-exports', () => {
    // Searches the whole build folder, not only the navigation part. Paths are taken relative to
    // that part, so an importer elsewhere would appear with a leading '../' and break the
    // comparison.
    const users = sourcesUnder(path.join(packageDir('expo-router'), 'build'))
      .filter((file) => file.endsWith('.js'))
      .filter((file) =>
        /require\("[^"]*\/(StaticNavigation|createStaticNavigation)"\)/.test(
          readFileSync(file, 'utf8'),
        ),
      )
      .map((file) => path.relative(navigation, file));
    // Sorted because the order in which folders are read is not part of the expectation.
    expect(users.sort()).toEqual(['core/index.js', 'native/index.js']);
  });
});

describe('parts no web screen draws', () => {
  const stackUtils = path.join(packageDir('expo-router'), 'build/layouts/stack-utils');
  const animated = path.join(
    packageDir('react-native-web'),
    'dist/vendor/react-native/Animated/Animated.js',
  );
  // Tests are excluded because they are not bundled; names such as `x.web.test.tsx` end in
  // `.test.tsx` and drop out as well.
  const appSources = ['routes', 'features', 'ui', 'domain', 'platform', 'session', 'query']
    .flatMap((folder) => sourcesUnder(path.join(root, folder)))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  // The toolbar has two rows because the resolver decides for each importing file, and both files
  // import it.
  const cuts = [
    {
      part: 'Stack.Toolbar',
      origin: path.join(stackUtils, 'StackScreen.js'),
      name: './toolbar',
      use: /\.Toolbar\b|StackToolbar/,
    },
    {
      part: 'Stack.Toolbar',
      origin: path.join(stackUtils, 'index.js'),
      name: './toolbar',
      use: /\.Toolbar\b|StackToolbar/,
    },
    {
      part: 'Animated.SectionList',
      origin: animated,
      name: './components/AnimatedSectionList',
      use: /Animated\.SectionList/,
    },
  ].map((cut) => ({
    ...cut,
    web: ask(cut.origin, cut.name, 'web'),
    android: ask(cut.origin, cut.name, 'android'),
  }));

  it.each(cuts)(
    '$part: $name is left out of the web build and the app never uses it',
    ({ origin, name, use, web, android }) => {
      expectImport(origin, name);
      expect(web()).toEqual({ type: 'empty' });
      expect(android()).toEqual(BY_DEFAULT);
      // A plain text search, so even a mention in a comment of an app source fails the test.
      expect(appSources.filter((file) => use.test(readFileSync(file, 'utf8')))).toEqual([]);
    },
  );

  it('a <Stack.Screen> child is only compared with the toolbar, so none is taken for one', () => {
    // `toolbar_1` is the variable StackScreen.js keeps the module in. With the module left out,
    // `StackToolbar` is undefined and no child's type equals it. A read of any further member
    // would be a new dependency on the missing module, and the set comparison catches it.
    const screen = readFileSync(path.join(stackUtils, 'StackScreen.js'), 'utf8');
    const uses = [...screen.matchAll(/toolbar_1\.(\w+)/g)].map((match) => match[1]);
    expect(new Set(uses)).toEqual(new Set(['StackToolbar', 'appendStackToolbarPropsToOptions']));
    expect(screen).toMatch(/isChildOfType\)\(child, toolbar_1\.StackToolbar\)/);
  });
});

describe("TanStack Query's modules the app never calls", () => {
  const appSources = ['routes', 'features', 'ui', 'domain', 'platform', 'session', 'query', 'api']
    .flatMap((folder) => sourcesUnder(path.join(root, folder)))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  const reactQuery = path.join(packageDir('@tanstack/react-query'), 'build/modern');
  const core = path.join(packageDir('@tanstack/query-core'), 'build/modern');
  // These twelve names repeat the alternatives of QUERY_UNUSED in metro.config.js; a name added
  // there needs a row here to be checked.
  const cuts = [
    ...[
      'useQueries',
      'useSuspenseQuery',
      'useSuspenseInfiniteQuery',
      'useSuspenseQueries',
      'usePrefetchQuery',
      'usePrefetchInfiniteQuery',
      'HydrationBoundary',
      'useIsFetching',
      'useMutationState',
    ].map((name) => ({ folder: reactQuery, name })),
    ...['hydration', 'queriesObserver', 'streamedQuery'].map((name) => ({ folder: core, name })),
  ].map(({ folder, name }) => {
    const index = path.join(folder, 'index.js');
    return {
      index,
      name,
      file: path.join(folder, `${name}.js`),
      web: ask(index, `./${name}.js`, 'web'),
      android: ask(index, `./${name}.js`, 'android'),
      kept: ask(index, './useQuery.js', 'web'),
    };
  });

  /** The names a module exports, and what an index renames them to. */
  function exportedNames(file: string, index: string): string[] {
    // Reads the export lists as text, across line breaks: `export { a, b, };` gives 'a', 'b' and
    // an empty string after the last comma, which the final filter removes.
    const names = [...readFileSync(file, 'utf8').matchAll(/^export \{([^}]*)\}/gm)].flatMap(
      (match) => (match[1] ?? '').split(',').map((name) => name.trim()),
    );
    // The app sees the index's names, so for `a as b` in the index, with `a` exported by the
    // module, `b` is searched for too.
    const renamed = [...readFileSync(index, 'utf8').matchAll(/(\w+) as (\w+)/g)]
      .filter((match) => names.includes(match[1] ?? ''))
      .map((match) => match[2] ?? '');
    return [...names, ...renamed].filter(Boolean);
  }

  it.each(cuts)(
    '$name is left out of the web build and the app never calls it',
    ({ index, name, file, web, android, kept }) => {
      expectImport(index, `./${name}.js`);
      expect(web()).toEqual({ type: 'empty' });
      expect(android()).toEqual(BY_DEFAULT);
      // './useQuery.js' is not on the list, so it must pass through from either index. The
      // question works for query-core too, as the resolver never looks for the file.
      expect(kept()).toEqual(BY_DEFAULT);
      const names = exportedNames(file, index);
      // Guards the search below: with no names the pattern would be an empty group, which matches
      // at every word boundary and would report nearly every source.
      expect(names.length).toBeGreaterThan(0);
      // The word boundaries keep a name from matching inside a longer identifier.
      const uses = new RegExp(`\\b(${names.join('|')})\\b`);
      expect(appSources.filter((source) => uses.test(readFileSync(source, 'utf8')))).toEqual([]);
    },
  );

  // `useSuspenseQueries` may import a left-out module because it is left out itself. Any other
  // importer would receive an empty module in the web build.
  it('are imported by nothing else in TanStack Query but one another', () => {
    const names = cuts.map((cut) => cut.name).join('|');
    const importers = [reactQuery, core]
      .flatMap((folder) => sourcesUnder(folder))
      .filter((file) => file.endsWith('.js'))
      .filter((file) => new RegExp(`from "\\./(${names})\\.js"`).test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(path.join(reactQuery, '../../..'), file));
    expect(importers.sort()).toEqual([
      'query-core/build/modern/index.js',
      'react-query/build/modern/index.js',
      'react-query/build/modern/useSuspenseQueries.js',
    ]);
  });
});
