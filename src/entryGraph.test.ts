/**
 * What the entry bundle may hold: the modules that index.ts reaches through
 * static imports. Pages, the cipher and the heavier platform libraries must
 * be reached only through `import()`, or they land in the entry bundle (and
 * its start-up) again; the web-load benchmark shows the cost, this shows the
 * cause as soon as it is written.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');

type Imports = { fixed: string[]; lazy: string[] };

/** The specifiers a file imports for its values (type-only imports leave nothing behind). */
function importsOf(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const fixed: string[] = [];
  const lazy: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const isTypeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      if (!isTypeOnly) fixed.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) fixed.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      lazy.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { fixed, lazy };
}

const EXTENSIONS = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
  native: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js'],
};

/** A relative specifier's file for the platform, or the package's name. */
function resolveSpecifier(from: string, spec: string, platform: keyof typeof EXTENSIONS): string {
  if (!spec.startsWith('.')) {
    const parts = spec.split('/');
    return spec.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const base = resolve(dirname(from), spec);
  // Assets (images, fonts) are files as they are.
  if (/\.(png|jpe?g|ttf|json|wasm)$/.test(spec) && existsSync(base)) return base;
  for (const candidate of [base, join(base, 'index')]) {
    for (const ext of EXTENSIONS[platform]) if (existsSync(candidate + ext)) return candidate + ext;
  }
  throw new Error(`${relative(ROOT, from)}: cannot resolve ${spec}`);
}

/** Every module (file or package) that the entry reaches through static imports. */
function entryModules(platform: keyof typeof EXTENSIONS): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.startsWith(ROOT) || !/\.[jt]sx?$/.test(file)) return;
    for (const spec of importsOf(file).fixed) walk(resolveSpecifier(file, spec, platform));
  };
  walk(join(ROOT, 'index.ts'));
  return seen;
}

const name = (m: string) => (m.startsWith(ROOT) ? relative(ROOT, m) : m);
const pagesFile = join(ROOT, 'src', 'pages.tsx');

describe.each(['web', 'native'] as const)('the %s entry bundle', (platform) => {
  const entry = entryModules(platform);

  it('holds no page of the page registry', () => {
    const pageModules = importsOf(pagesFile).lazy.map((s) => resolveSpecifier(pagesFile, s, platform));
    expect(pageModules.length).toBeGreaterThan(10);
    expect(pageModules.filter((m) => entry.has(m)).map(name)).toEqual([]);
  });

  it('holds neither the cipher, nor the check pages, nor the libraries that load on first use', () => {
    const held = [...entry]
      .map(name)
      .filter(
        (m) =>
          m.startsWith('@noble/') ||
          m.startsWith('src/e2ePages/') ||
          m === 'src/services/e2e.ts' ||
          ['expo-location', 'expo-image-picker', 'expo-image-manipulator', 'expo-sqlite'].includes(m),
      );
    expect(held).toEqual([]);
  });

  it('still holds the gate, the welcome screen and the store', () => {
    for (const m of ['src/AuthGate.tsx', 'src/screens/auth/WelcomeScreen.tsx', 'src/store/AppStore.ts']) {
      expect(entry.has(join(ROOT, m))).toBe(true);
    }
  });
});

it('reaches the e2e check pages only from the one setting that exists in e2e builds', () => {
  const files = ts.sys
    .readDirectory(join(ROOT, 'src'), ['.ts', '.tsx'])
    .filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes('/src/e2ePages/'));
  const importers = files.filter((f) => {
    const { fixed, lazy } = importsOf(f);
    return [...fixed, ...lazy].some(
      (s) => s.startsWith('.') && resolve(dirname(f), s).includes('/src/e2ePages'),
    );
  });
  expect(importers.map(name)).toEqual(['src/config.ts']);
});
