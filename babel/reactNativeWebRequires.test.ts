// The rewrite runs over other packages' compiled code in the web bundle, where a wrong rewrite
// only shows in a browser. Each case is transformed with the rewrite alone, as the bundler
// would meet it before the Expo preset.
import { transformSync } from '@babel/core';

import reactNativeWebRequires from './reactNativeWebRequires';

/**
 * Config files are ignored, otherwise the project's own Babel config would add its preset and the
 * output would no longer show this rewrite alone.
 */
function rewrite(code: string): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: [reactNativeWebRequires],
  });
  return result?.code ?? '';
}

/**
 * The text one rewritten read should leave in the output; `.default` is needed because the rewrite
 * reads that export from the required file.
 */
const own = (name: string) => `require("react-native-web/dist/exports/${name}").default`;

describe('react-native requires on the web', () => {
  it.each([
    [
      'reads of exported names, one file each',
      'const rn = require("react-native"); rn.View; (0, rn.useWindowDimensions)(); rn.Platform.OS;',
      [own('View'), own('useWindowDimensions'), `${own('Platform')}.OS`],
    ],
    [
      'the preset’s index form and react-native-web itself',
      'const a = require("react-native-web/dist/index"); const b = require("react-native-web"); a.Text; b.Image;',
      [own('Text'), own('Image')],
    ],
    [
      'the createElement alias',
      'const rn = require("react-native"); rn.unstable_createElement("div");',
      [`${own('createElement')}("div")`],
    ],
  ])('rewrites %s', (_, code, expected) => {
    const out = rewrite(code);
    // The closing quote in the pattern matters: it matches the whole-package requires but not a
    // longer path such as "react-native-web/dist/exports/View", so it passes only once the
    // original declaration is gone.
    expect(out).not.toMatch(/require\("react-native(-web|-web\/dist\/index)?"\)/);
    for (const read of expected) expect(out).toContain(read);
  });

  // One unsuitable use is enough to keep the whole binding. In the second and third cases
  // `rn.View` alone could be rewritten, but the require must stay for the other use.
  it.each([
    [
      'a name react-native-web has no file for',
      'const rn = require("react-native"); rn.NotAThing;',
    ],
    ['the whole binding passed on', 'const rn = require("react-native"); use(rn); rn.View;'],
    ['a computed read', 'const rn = require("react-native"); rn["View"]; rn.View;'],
    ['a write to a member', 'const rn = require("react-native"); rn.View = 1;'],
    ['a binding assigned again', 'let rn = require("react-native"); rn = other; rn.View;'],
    ['a destructured require', 'const { View } = require("react-native"); View;'],
  ])('leaves %s as it was', (_, code) => {
    expect(rewrite(code)).toContain('require("react-native")');
  });

  // The parameter `rn` shadows the outer binding, so its read is not among that binding's
  // references and stays, while the outer `rn.View` is rewritten.
  it('keeps other requires and bindings of the same name elsewhere', () => {
    const out = rewrite(
      'const rn = require("react-native"); rn.View; function f(rn) { return rn.View; } const x = require("other");',
    );
    expect(out).toContain('return rn.View;');
    expect(out).toContain('require("other")');
  });
});

describe('the babel config', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../babel.config') as (api: unknown) => { plugins: unknown[] };
  // Stands in for Babel's `api.caller`, which hands the caller's data to the given function and
  // returns what it picks out.
  const forCaller = (caller: { platform: string; bundler: string }) =>
    config({ caller: (read: (c: typeof caller) => unknown) => read(caller) });

  // Platform and bundler both count: the last case is web as well, yet gets no plugin because its
  // bundler is jest.
  it.each([
    ['the web bundle', { platform: 'web', bundler: 'metro' }, [reactNativeWebRequires]],
    ['the Android bundle', { platform: 'android', bundler: 'metro' }, []],
    ['the web tests', { platform: 'web', bundler: 'jest' }, []],
  ])('rewrites in %s only where it pays', (_, caller, plugins) => {
    expect(forCaller(caller).plugins).toEqual(plugins);
  });
});
