// Layers point one way: screens → widgets → store → services → platform.
// The rule resolves each relative import against the importing file and
// checks where the two sit; type-only imports vanish from the build and may
// cross.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

// The top-level app modules that every layer may use.
const CORE = new Set([
  'models',
  'log',
  'sleep',
  'brand',
  'config',
  'navigation',
  'observable',
  'linkHooks',
  'theme',
]);

/** Where a file sits: its layer, or undefined outside src/. */
function layerOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..') || rel === '') return undefined;
  const [first, ...rest] = rel.split(sep);
  const name = rest.length === 0 ? first.replace(/\.(web|native)?\.?tsx?$/, '').replace(/\.$/, '') : first;
  return name;
}

const ALLOWED = {
  platform: new Set(['platform']),
  services: new Set(['services', 'platform', ...CORE]),
  store: new Set(['store', 'services', 'platform', ...CORE]),
  widgets: new Set(['widgets', 'store', 'services', 'platform', ...CORE]),
};

function isTest(file) {
  return (
    /\.test\.tsx?$/.test(file) || file.split(sep).includes('testing') || file.split(sep).includes('fakes')
  );
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specs = node.specifiers ?? [];
  return specs.length > 0 && specs.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

export default {
  rules: {
    direction: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        if (isTest(file)) return {};
        const from = layerOf(file);
        if (from === undefined) return {};
        const allowed = ALLOWED[from];
        const check = (node, source) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = layerOf(resolve(dirname(file), source));
          if (to === undefined) return;
          if (to === 'e2ePages' && from !== 'e2ePages' && !(from === 'config')) {
            context.report({
              node,
              message: 'The e2e check pages are reached only through the one e2e entry in src/config.ts.',
            });
            return;
          }
          if (allowed && !allowed.has(to)) {
            context.report({
              node,
              message: `${from} must not import from ${to}: layers point one way (screens → widgets → store → services → platform).`,
            });
          }
        };
        return {
          ImportDeclaration(node) {
            if (!isTypeOnly(node)) check(node, node.source.value);
          },
          ExportNamedDeclaration(node) {
            if (node.source && !isTypeOnly(node)) check(node, node.source.value);
          },
          ExportAllDeclaration(node) {
            if (!isTypeOnly(node)) check(node, node.source.value);
          },
          ImportExpression(node) {
            if (node.source.type === 'Literal') check(node, node.source.value);
          },
        };
      },
    },
  },
};
