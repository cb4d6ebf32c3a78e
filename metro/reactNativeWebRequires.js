// On the web, `require('react-native')` brings react-native-web's index and with it every component
// and API it has (CheckBox, Picker, PanResponder, Touchable…), whether the module uses them or not.
// `import { View } from 'react-native'` is already rewritten to the one module it names; this does
// the same for compiled CommonJS (expo-router's navigation among it), where `const rn =
// require('react-native')` is then read only as `rn.View`, `rn.Platform`…: `rn` becomes an object
// of just the members read, each taken from its own module at the same point as before. A module
// that uses `rn` any other way keeps the whole index.
const moduleMap = require('babel-plugin-react-native-web/src/moduleMap');

const SOURCES = new Set(['react-native', 'react-native-web']);

// The index's members are the default exports of the modules in this map, under their own names,
// except createElement, which it calls unstable_createElement. Any other name reads undefined from
// the index (PlatformColor, for one), and so it does from the object.
function memberModule(name) {
  if (name === 'createElement') return null;
  const internal = name === 'unstable_createElement' ? 'createElement' : name;
  return Object.hasOwn(moduleMap, internal) ? `react-native-web/dist/exports/${internal}` : null;
}

module.exports = function reactNativeWebRequires({ types: t }) {
  return {
    name: 'react-native-web-requires',
    visitor: {
      // On the declaration, not its declarator: babel-plugin-react-native-web (in babel-preset-expo,
      // which runs after this file's plugins) turns the same declaration into the index's require.
      VariableDeclaration(declaration, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        if (declaration.node.declarations.length !== 1) return;
        const path = declaration.get('declarations.0');
        const { id, init } = path.node;
        if (
          !t.isIdentifier(id) ||
          !t.isCallExpression(init) ||
          !t.isIdentifier(init.callee, { name: 'require' }) ||
          init.arguments.length !== 1 ||
          !t.isStringLiteral(init.arguments[0]) ||
          !SOURCES.has(init.arguments[0].value) ||
          path.scope.getBinding('require') // a local `require` is not the bundler's
        ) {
          return;
        }
        const binding = path.scope.getBinding(id.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const names = new Set();
        for (const ref of binding.referencePaths) {
          const parent = ref.parent;
          const read =
            t.isMemberExpression(parent, { object: ref.node, computed: false }) &&
            t.isIdentifier(parent.property) &&
            !(
              ref.parentPath.parentPath.isAssignmentExpression({ left: parent }) ||
              ref.parentPath.parentPath.isUpdateExpression() ||
              ref.parentPath.parentPath.isUnaryExpression({ operator: 'delete' })
            );
          if (!read) return;
          names.add(parent.property.name);
        }
        path.get('init').replaceWith(
          t.objectExpression(
            [...names].map((name) => {
              const file = memberModule(name);
              const value = file
                ? t.memberExpression(
                    t.callExpression(t.identifier('require'), [t.stringLiteral(file)]),
                    t.identifier('default'),
                  )
                : t.identifier('undefined');
              return t.objectProperty(t.identifier(name), value);
            }),
          ),
        );
      },
    },
  };
};
