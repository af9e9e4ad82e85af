// Layers point one way: screens → widgets → store → navigation → services →
// platform, with the models and the small app-wide modules beneath whatever
// reads them. The rule resolves each relative import against the importing
// file and checks where the two sit; type-only imports vanish from the build
// and may cross. Import cycles are checked apart (eslint/cycles.mjs), since
// a cycle can run within one layer.
import { basename, dirname, relative, resolve, sep } from 'node:path';

// Jest runs this file as CommonJS, where `import.meta` is empty.
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const SRC = resolve(HERE, '..', 'src');

// The top-level app modules that every layer above the platform may use.
const CORE = ['models', 'log', 'sleep', 'brand', 'config', 'observable', 'linkHooks', 'theme'];

// The one record reader (and the JSON and path helpers it stands on): the
// models read their JSON with it, so it sits beneath them though it lives
// with the API code.
const READER = new Set(
  ['reader.ts', 'json.ts', 'ApiError.ts', 'paths.ts', 'absUrl.ts'].map((f) =>
    resolve(SRC, 'services', 'api', f),
  ),
);

/** What each layer may import besides itself; layers not listed (screens, the app root) may import any. */
const ALLOWED = {
  platform: [],
  services: ['platform', ...CORE],
  // The store and the services open pages through navigation, so it takes
  // nothing of theirs: record types reach it as types only.
  navigation: CORE,
  store: ['navigation', 'services', 'platform', ...CORE],
  widgets: ['store', 'navigation', 'services', 'platform', ...CORE],
  models: ['reader'],
  ...Object.fromEntries(CORE.filter((m) => m !== 'models').map((m) => [m, CORE])),
};

/**
 * The allowed crossings, each with its reason. Paths are relative to src/;
 * a path ending in "/" covers its folder.
 */
export const EXCEPTIONS = [
  {
    from: 'services/callController.ts',
    to: 'navigation',
    reason:
      'The call controller owns the call in progress, and with it the full-screen page it opens and closes.',
  },
  {
    from: 'services/push/',
    to: 'navigation',
    reason:
      'A tapped notification opens the page it names, also in a cold start where no view is mounted yet.',
  },
];

/** Where a file sits: its layer, or undefined outside src/. */
export function layerOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..') || rel === '') return undefined;
  const [first, ...rest] = rel.split(sep);
  return rest.length === 0 ? first.replace(/(\.(web|native))?\.tsx?$/, '') : first;
}

/** The page registry, or a feature's part of it. */
function isRegistry(file) {
  return /^pages(\.tsx?)?$/.test(basename(file));
}

function isTest(file) {
  const parts = file.split(sep);
  return (
    /\.test\.tsx?$/.test(file) ||
    /TestKit\.tsx?$/.test(file) ||
    parts.includes('testing') ||
    parts.includes('fakes')
  );
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specs = node.specifiers ?? [];
  return specs.length > 0 && specs.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

function isExcepted(file, to) {
  const rel = relative(SRC, file).split(sep).join('/');
  return EXCEPTIONS.some(
    (e) => e.to === to && (e.from.endsWith('/') ? rel.startsWith(e.from) : rel === e.from),
  );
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
        const allowed = ALLOWED[from] && new Set([from, ...ALLOWED[from]]);
        // Only the app's root (the top of src/) composes the registry: a
        // page that imported it would import every page.
        const mayImportRegistry = !relative(SRC, file).includes(sep) || isRegistry(file);
        const check = (node, source, isTypeOnlyImport) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = resolve(dirname(file), source);
          const to = layerOf(target);
          if (to === undefined) return;
          if (!mayImportRegistry && isRegistry(target)) {
            context.report({
              node,
              message:
                'Only the app root imports the page registry: preload a page through navigation (preloadRoute).',
            });
            return;
          }
          if (isTypeOnlyImport) return;
          if (to === 'e2ePages' && from !== 'e2ePages' && from !== 'main') {
            context.report({
              node,
              message: 'The e2e check pages are reached only through the one e2e entry in src/main.ts.',
            });
            return;
          }
          const place = READER.has(target.replace(/(\.ts)?$/, '.ts')) ? 'reader' : to;
          const isAllowed = !allowed || allowed.has(place) || (place === 'reader' && allowed.has('services'));
          if (!isAllowed && !isExcepted(file, to)) {
            context.report({
              node,
              message: `${from} must not import from ${to}: layers point one way (screens → widgets → store → navigation → services → platform, models beneath their readers).`,
            });
          }
        };
        return {
          ImportDeclaration(node) {
            check(node, node.source.value, isTypeOnly(node));
          },
          ExportNamedDeclaration(node) {
            if (node.source) check(node, node.source.value, isTypeOnly(node));
          },
          ExportAllDeclaration(node) {
            check(node, node.source.value, isTypeOnly(node));
          },
          ImportExpression(node) {
            if (node.source.type === 'Literal') check(node, node.source.value, false);
          },
        };
      },
    },
  },
};
