// Learn more: the Expo Metro config extends the default one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's layouts import expo-symbols, which on Android carries the Material Symbols
// font (about 1 MB) for its symbol view. The app draws no symbol views, so the font is left out.
//
// zod's core and zod/mini re-export, as namespaces the bundler cannot drop, every translation
// of zod's messages (about 280 KB), its JSON Schema converters and its schema compiler. The app
// sets no locale, writes its own messages and only parses. Android resolves zod's CommonJS
// files (.cjs) and the web its modules (.js), so both spellings are left out.
const ZOD_V4 = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const ZOD_UNUSED =
  /^(\.\.\/locales\/index|(\.|\.\.\/core)\/(compile|to-json-schema|json-schema-processors|json-schema-generator|json-schema))\.c?js$/;

// Expo UI (behind expo-router's Android toolbar, which the app never draws) loads worklets only
// if the package can be found, inside a try. Android resolves it as not installed, which leaves
// out about 90 KB of worklets code that nothing else here runs.
const EXPO_UI = `${path.sep}node_modules${path.sep}@expo${path.sep}ui${path.sep}`;

// expo-router's <Head> sets the page's title and meta tags through a copy of react-helmet-async
// (about 4 KB gzip on the web). The app renders no <Head> (it does not import expo-router/head),
// so the web build takes the no-op Head that expo-router itself ships for Android: it renders
// nothing and its provider is a Fragment.
const ROUTER_HEAD = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}head${path.sep}`;

// React Navigation's static configuration API (createStaticNavigation and the helpers behind
// it) is only re-exported by expo-router's copy of React Navigation; expo-router builds its
// navigators from the route files and never calls it.
const ROUTER_NAVIGATION = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}react-navigation${path.sep}`;
const STATIC_NAVIGATION = /^\.\/(StaticNavigation|createStaticNavigation)$/;

// Stack.Toolbar draws the iOS toolbar of a stack screen; the app uses none. Without it a
// <Stack.Screen> child is simply not a toolbar, and Stack.Toolbar is undefined.
const ROUTER_STACK_UTILS = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}layouts${path.sep}stack-utils${path.sep}`;

// Animated builds an animated SectionList (with the section list itself) when it loads; the
// app and its libraries never use Animated.SectionList, which is then undefined.
const RNW_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;

// TanStack Query's two index files re-export every hook and helper it has. The app calls
// useQuery, useInfiniteQuery, useMutation and the client only, never these (suspense,
// prefetching, many queries at once, hydration, streamed queries, fetching and mutation
// counts), and nothing else in the web build imports them: there they are undefined.
const QUERY_INDEXES = [
  ['@tanstack', 'react-query', 'build', 'modern', 'index.js'],
  ['@tanstack', 'query-core', 'build', 'modern', 'index.js'],
].map((parts) => `${path.sep}node_modules${path.sep}${parts.join(path.sep)}`);
const QUERY_UNUSED =
  /^\.\/(useQueries|useSuspenseQuery|useSuspenseInfiniteQuery|useSuspenseQueries|usePrefetchQuery|usePrefetchInfiniteQuery|HydrationBoundary|useIsFetching|useMutationState|hydration|queriesObserver|streamedQuery)\.js$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName.startsWith('@expo-google-fonts/material-symbols/')) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === './ExpoHead' &&
    context.originModulePath.includes(ROUTER_HEAD)
  ) {
    const filePath = path.join(path.dirname(context.originModulePath), 'ExpoHead.android.js');
    return { type: 'sourceFile', filePath };
  }
  if (
    platform === 'web' &&
    STATIC_NAVIGATION.test(moduleName) &&
    context.originModulePath.includes(ROUTER_NAVIGATION)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === './toolbar' &&
    context.originModulePath.includes(ROUTER_STACK_UTILS)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === './components/AnimatedSectionList' &&
    context.originModulePath.endsWith(RNW_ANIMATED)
  ) {
    return { type: 'empty' };
  }
  if (ZOD_UNUSED.test(moduleName) && context.originModulePath.includes(ZOD_V4)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    QUERY_UNUSED.test(moduleName) &&
    QUERY_INDEXES.some((index) => context.originModulePath.endsWith(index))
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'android' &&
    moduleName === 'react-native-worklets' &&
    context.originModulePath.includes(EXPO_UI)
  ) {
    throw new Error('react-native-worklets is left out of the Android build for Expo UI');
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Start-up evaluates every route file, and each imports its screen's whole module tree;
// with requires inlined at their first use, a module runs only when something reads it.
// Measured on the web build at 4× CPU: the page's scripts done 150 ms sooner, the sign-in
// screen about 30 ms sooner. On Android it would add about 1 % of bytecode, with no start-up
// measurement here to weigh it against, so it stays web-only.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const chosen = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};
module.exports = config;
