const paperImports = require('react-native-paper/babel');
const { mappings } = require('react-native-paper/lib/mappings.json');

// Names the kit's index re-exports that its own list of component files leaves out.
const MORE_PAPER = {
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'react-native-paper/lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'react-native-paper/lib/module/styles/themes/v2/DarkTheme',
};

/**
 * The UI kit imported per component rather than whole, by the kit's own rewrite. A name it has no file
 * for would bring the whole kit back through its index: types are left to TypeScript, the themes go to
 * their files, and any other such name stops the build.
 */
function paperPerComponent(babel, options) {
  const t = babel.types;
  const rewrite = paperImports(babel, options).visitor.ImportDeclaration;
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const kept = [];
        for (const s of node.specifiers) {
          const name = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
          if (s.importKind === 'type') continue;
          if (name && MORE_PAPER[name]) {
            const one = t.importSpecifier(t.identifier(s.local.name), t.identifier(name));
            path.insertBefore(t.importDeclaration([one], t.stringLiteral(MORE_PAPER[name])));
          } else if (name && mappings[name]) kept.push(s);
          else {
            throw path.buildCodeFrameError(`react-native-paper: no file of its own for "${name ?? '*'}"`);
          }
        }
        if (kept.length === 0) {
          path.remove();
          return;
        }
        node.specifiers = kept;
        rewrite.call(this, path, state);
      },
    },
  };
}

/**
 * A browser has no native animation driver: animations there run on the JavaScript side whatever they ask
 * for, and one that asks for the native driver is answered with a warning on every load. In the web build
 * an animation's `useNativeDriver: true` is written as `false`, which is what it gets.
 */
function noNativeDriverOnWeb({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path) {
        const { key, value } = path.node;
        const named =
          t.isIdentifier(key, { name: 'useNativeDriver' }) || t.isStringLiteral(key, { value: 'useNativeDriver' });
        if (named && t.isBooleanLiteral(value, { value: true })) path.node.value = t.booleanLiteral(false);
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const plugins = [paperPerComponent];
  if (platform === 'web') plugins.push(noNativeDriverOnWeb);
  return { presets: ['babel-preset-expo'], plugins };
};
