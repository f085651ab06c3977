// The app's own ESLint rules for its file names (the case of a name is checked by
// eslint-plugin-check-file; these check what a glob cannot see).
const path = require('path');

const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
const PLATFORM = /^(.+)\.(web|ios|android|native)$/;

/** The file's name without its extensions ("ShrinkText" for ShrinkText.web.tsx). */
function baseName(filename) {
  return path.basename(filename).split('.')[0];
}

/** The names a module exports, default export under its declared name. */
function exportedNames(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type === 'ExportNamedDeclaration') {
      const d = node.declaration;
      if (d?.id) names.add(d.id.name);
      if (d?.type === 'VariableDeclaration') {
        for (const v of d.declarations) if (v.id.type === 'Identifier') names.add(v.id.name);
      }
      for (const s of node.specifiers) names.add(s.exported.name ?? s.exported.value);
    } else if (node.type === 'ExportDefaultDeclaration') {
      const d = node.declaration;
      if (d.id) names.add(d.id.name);
      else if (d.type === 'Identifier') names.add(d.name);
    }
  }
  return names;
}

/** A PascalCase file is a component file: it exports the component it is named after. */
const namedAfterExport = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A PascalCase file exports the binding it is named after' },
    schema: [],
    messages: {
      missing:
        '"{{file}}" is named as a component but exports no "{{name}}": name the file after its main export (PascalCase for a component, kebab-case otherwise).',
    },
  },
  create(context) {
    const file = path.basename(context.filename);
    const name = baseName(file);
    if (!PASCAL.test(name) || /\.(test|types|d)\./.test(file)) return {};
    return {
      Program(program) {
        if (!exportedNames(program).has(name)) {
          context.report({ node: program, messageId: 'missing', data: { file, name } });
        }
      },
    };
  },
};

/** Platform twins never import each other; what both need lives in <name>.types.ts. */
const noTwinImport = {
  meta: {
    type: 'problem',
    docs: { description: 'Platform twins do not import each other' },
    schema: [],
    messages: {
      twin: 'A platform twin imports its twin "{{source}}": share the types through "./{{name}}.types".',
    },
  },
  create(context) {
    const own = path.basename(context.filename).replace(/\.[cm]?[jt]sx?$/, '');
    const platform = PLATFORM.exec(own);
    const name = platform ? platform[1] : own;
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || source === `./${own}`) return;
      if ((platform && source === `./${name}`) || PLATFORM.exec(source)?.[1] === `./${name}`) {
        context.report({ node, messageId: 'twin', data: { source, name } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

module.exports = {
  meta: { name: 'local' },
  rules: { 'named-after-export': namedAfterExport, 'no-twin-import': noTwinImport },
};
