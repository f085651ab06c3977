// Jest runs CommonJS, where `import()` of a page cannot load; there it becomes a require.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const require = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], require)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Outside jest, paper's named imports go to the modules that define them, so
    // the bundle carries only the components the app uses.
    plugins: isTest
      ? [dynamicImportToRequire]
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-mappings') }]],
  };
};
