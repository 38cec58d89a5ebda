/**
 * Jest runs modules as CommonJS, where `import()` is not available without an experimental flag;
 * the bundler turns it into a fetched chunk, and here it becomes a `require` on the next tick, so
 * lazily reached modules still arrive asynchronously, as they do in the app.
 */
module.exports = ({ types: t }) => ({
  name: 'dynamic-import-to-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
      );
    },
  },
});
