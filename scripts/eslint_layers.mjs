// ESLint rule `layers/imports`: which module may import which, by where the import lands. A
// relative import is resolved against the importing file, so "../sensors/x" from src/models/
// is the models' own folder and not the sensors area; dynamic import() and `export ... from`
// count like static imports. The table is the rule's option (eslint.config.js).
//
// Option: { root?, layers: [{ name, files, skip?, forbid, unless?, why }] }
// - root: the project directory the paths are relative to (ESLint's working directory if absent).
// - files / skip: the importing modules, as paths from the project root without extension
//   ("src/models", "src/providers/hooks"); a path stands for itself and everything below it.
// - forbid / unless: what they may not import, and exceptions to it (an area's door): project
//   paths as above ("src/providers") or package names ("react", "@ionic", also sub-paths).
import path from 'node:path';

const EXTENSION = /\.(tsx?|mjs|js|json)$/;

/** "src/a/b.tsx" / "src/a/b/index.ts" -> "src/a/b" */
function modulePath(file) {
  return file.split(path.sep).join('/').replace(EXTENSION, '').replace(/\/index$/, '');
}

function covers(entry, target) {
  return target === entry || target.startsWith(`${entry}/`);
}

function anyCovers(entries, target) {
  return (entries ?? []).some((e) => covers(e, target));
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports respect the layers and the areas\' doors' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                files: { type: 'array', items: { type: 'string' } },
                skip: { type: 'array', items: { type: 'string' } },
                forbid: { type: 'array', items: { type: 'string' } },
                unless: { type: 'array', items: { type: 'string' } },
                why: { type: 'string' },
              },
              required: ['name', 'files', 'forbid'],
              additionalProperties: false,
            },
          },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: { forbidden: '{{name}}: may not import "{{source}}" ({{why}})' },
  },
  create(context) {
    const cwd = context.options[0].root ?? context.cwd;
    const file = path.relative(cwd, context.filename);
    if (file.startsWith('..')) return {};
    const from = modulePath(file);
    const layers = context.options[0].layers.filter((l) => anyCovers(l.files, from) && !anyCovers(l.skip, from));
    if (layers.length === 0) return {};

    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      const target = spec.startsWith('.') ? modulePath(path.relative(cwd, path.resolve(path.dirname(context.filename), spec))) : spec;
      for (const layer of layers) {
        if (anyCovers(layer.forbid, target) && !anyCovers(layer.unless, target)) {
          context.report({ node: source, messageId: 'forbidden', data: { name: layer.name, source: spec, why: layer.why ?? '' } });
          return;
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { meta: { name: 'layers' }, rules: { imports: rule } };
