// On the web, `react-native` is react-native-web. Imports of its names are already sent to
// the single files that define them (the Expo preset does that), but a package compiled to
// CommonJS keeps `const rn = require("react-native")` and reads `rn.View`: that loads
// react-native-web's index, which loads every component and API it has, used or not
// (expo-router's build does this in about seventy files). Where such a binding is only ever
// read as `rn.<Name>` for names react-native-web exports one per file, each read becomes a
// require of that one file. Anything else (spreading it, passing it on, an unknown name)
// leaves the file as it was.
const { exportsByFile } = require('./expoPreset');

const PACKAGES = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

function exportFile(name) {
  const file = name === 'unstable_createElement' ? 'createElement' : name;
  return Object.prototype.hasOwnProperty.call(exportsByFile, file)
    ? `react-native-web/dist/exports/${file}`
    : null;
}

/** `require("react-native")`, the only form this rewrites. */
function isPackageRequire(t, node) {
  return (
    t.isCallExpression(node) &&
    t.isIdentifier(node.callee, { name: 'require' }) &&
    node.arguments.length === 1 &&
    t.isStringLiteral(node.arguments[0]) &&
    PACKAGES.has(node.arguments[0].value)
  );
}

/** The file each read of the binding needs, or null when one read is not a plain `rn.Name`. */
function readsOf(binding) {
  if (!binding.constant) return null;
  const reads = [];
  for (const ref of binding.referencePaths) {
    const member = ref.parentPath;
    if (!member.isMemberExpression({ object: ref.node }) || member.node.computed) return null;
    if (member.parentPath.isAssignmentExpression({ left: member.node })) return null;
    const file = exportFile(member.node.property.name);
    if (!file) return null;
    reads.push({ member, file });
  }
  return reads;
}

module.exports = function reactNativeWebRequires({ types: t }) {
  return {
    name: 'react-native-web-requires',
    visitor: {
      // Before the preset's own rewrite turns the require into one of the whole index.
      Program(program) {
        program.traverse({
          VariableDeclarator(path) {
            const { id, init } = path.node;
            if (!t.isIdentifier(id) || !isPackageRequire(t, init)) return;
            const binding = path.scope.getBinding(id.name);
            const reads = binding && readsOf(binding);
            if (!reads) return;
            for (const { member, file } of reads) {
              member.replaceWith(
                t.memberExpression(
                  t.callExpression(t.identifier('require'), [t.stringLiteral(file)]),
                  t.identifier('default'),
                ),
              );
            }
            path.remove();
          },
        });
      },
    },
  };
};
