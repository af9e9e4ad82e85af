/**
 * What the entry bundle may hold: the modules that index.ts reaches through
 * static imports. Pages, the cipher and the heavier platform libraries must
 * be reached only through `import()`, or they land in the entry bundle (and
 * its start-up) again; the web-load benchmark shows the cost, this shows the
 * cause as soon as it is written. On the web a module that two lazy chunks
 * import statically is loaded with whichever page comes first (in the shared
 * chunk, which the shell brings to every signed-in start), so libraries only
 * pages use are checked against that too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { STORE_SLICES } from './store/AppStore';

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

/**
 * Every module (file or package) that `start` reaches through static
 * imports; the targets of the `import()`s among them go to `lazyTargets`.
 */
function staticClosure(
  start: string,
  platform: keyof typeof EXTENSIONS,
  lazyTargets: string[] = [],
): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.startsWith(ROOT) || !/\.[jt]sx?$/.test(file)) return;
    const { fixed, lazy } = importsOf(file);
    for (const spec of fixed) walk(resolveSpecifier(file, spec, platform));
    for (const spec of lazy) lazyTargets.push(resolveSpecifier(file, spec, platform));
  };
  walk(start);
  return seen;
}

const INDEX = join(ROOT, 'index.ts');

/** Every module (file or package) that the entry reaches through static imports. */
function entryModules(platform: keyof typeof EXTENSIONS): Set<string> {
  return staticClosure(INDEX, platform);
}

/**
 * What the web export loads up to the first page, as Expo's export splits
 * it: the entry, and the shared chunk, which holds every module that two or
 * more lazy chunks (each an `import()` target with its static imports) hold.
 * The e2e check pages exist only in e2e builds.
 */
function webStartModules(): Set<string> {
  const pending: string[] = [];
  const entry = staticClosure(INDEX, 'web', pending);
  const chunks = new Map<string, Set<string>>();
  while (pending.length > 0) {
    const target = pending.pop()!;
    if (chunks.has(target) || target.includes('/src/e2ePages/')) continue;
    chunks.set(target, staticClosure(target, 'web', pending));
  }
  const holders = new Map<string, number>();
  for (const chunk of chunks.values()) {
    for (const m of chunk) if (!entry.has(m)) holders.set(m, (holders.get(m) ?? 0) + 1);
  }
  const shared = [...holders].filter(([, n]) => n >= 2).map(([m]) => m);
  return new Set([...entry, ...shared]);
}

const name = (m: string) => (m.startsWith(ROOT) ? relative(ROOT, m) : m);
const pagesFile = join(ROOT, 'src', 'pages.tsx');

describe.each(['web', 'native'] as const)('the %s entry bundle', (platform) => {
  const entry = entryModules(platform);

  it('holds no page of the page registry', () => {
    // The registry is the root and the features' declarations it composes.
    const registry = [
      pagesFile,
      ...importsOf(pagesFile)
        .fixed.filter((s) => s.endsWith('/pages'))
        .map((s) => resolveSpecifier(pagesFile, s, platform)),
    ];
    expect(registry.length).toBeGreaterThan(30);
    const pageModules = registry.flatMap((file) =>
      importsOf(file).lazy.map((s) => resolveSpecifier(file, s, platform)),
    );
    expect(new Set(pageModules).size).toBeGreaterThan(90);
    expect(pageModules.filter((m) => entry.has(m)).map(name)).toEqual([]);
  });

  it('holds neither the cipher, the call logic, the check pages, the podcast player, nor the libraries that load on first use', () => {
    const held = [...entry]
      .map(name)
      .filter(
        (m) =>
          m.startsWith('@noble/') ||
          m.startsWith('src/e2ePages/') ||
          m === 'src/services/e2e.ts' ||
          m === 'src/services/callController.ts' ||
          m === 'src/services/podcastAudioHandler.ts' ||
          m === 'src/services/podcastCache.ts' ||
          m.startsWith('@livekit/') ||
          [
            'expo-location',
            'expo-image-picker',
            'expo-image-manipulator',
            'expo-sqlite',
            'katex',
            'react-native-webview',
            'react-native-track-player',
            'livekit-client',
          ].includes(m),
      );
    expect(held).toEqual([]);
  });

  it("holds none of dealer mode's screens, nor the dealer slice's members", () => {
    // Only the registry's declaration of the dealer pages, and the slice's state, load first.
    const held = [...entry]
      .map(name)
      .filter(
        (m) => (m.startsWith('src/dealer/') && m !== 'src/dealer/pages.ts') || m === 'src/store/dealer.ts',
      );
    expect(held).toEqual([]);
    expect(entry.has(join(ROOT, 'src/store/dealerSlice.ts'))).toBe(true);
  });

  it('still holds the gate, the welcome screen and the store', () => {
    for (const m of ['src/AuthGate.tsx', 'src/screens/auth/WelcomeScreen.tsx', 'src/store/AppStore.ts']) {
      expect(entry.has(join(ROOT, m))).toBe(true);
    }
  });
});

describe('what the web export loads up to the first page', () => {
  const start = [...webStartModules()].map(name);

  it('holds neither the list, clipboard, hash or formula library, nor the cipher, that only pages use', () => {
    // Each is a page's or a first use's: behind an `import()` that all its
    // users share, or used by one lazy chunk only.
    const held = start.filter(
      (m) =>
        m.startsWith('@noble/') ||
        m.startsWith('@livekit/') ||
        [
          '@shopify/flash-list',
          'expo-clipboard',
          'katex',
          'src/services/e2eCipher.ts',
          'livekit-client',
        ].includes(m),
    );
    expect(held).toEqual([]);
  });

  it('is more than the entry: the modules pages share come along', () => {
    // Guards the model above: were the shared chunk not counted, the test
    // before would pass whatever the pages import.
    const entry = new Set([...entryModules('web')].map(name));
    expect(start.filter((m) => !entry.has(m))).toEqual(
      expect.arrayContaining(['src/widgets/RichBody.tsx', 'src/widgets/common/Avatar.tsx']),
    );
  });
});

it('reaches the e2e check pages only from the entry, behind the one setting that exists in e2e builds', () => {
  const files = ts.sys
    .readDirectory(join(ROOT, 'src'), ['.ts', '.tsx'])
    .filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes('/src/e2ePages/'));
  const importers = files.filter((f) => {
    const { fixed, lazy } = importsOf(f);
    return [...fixed, ...lazy].some(
      (s) => s.startsWith('.') && resolve(dirname(f), s).includes('/src/e2ePages'),
    );
  });
  expect(importers.map(name)).toEqual(['src/main.ts']);
});

describe("the store's lazy slices", () => {
  const laterMembers = join(ROOT, 'src', 'store', 'laterMembers.ts');
  const laterModules = importsOf(laterMembers).fixed.map((s) => resolveSpecifier(laterMembers, s, 'web'));

  it.each(['web', 'native'] as const)('keep their members out of the %s entry', (platform) => {
    const entry = entryModules(platform);
    expect(laterModules.length).toBeGreaterThan(10);
    expect([laterMembers, ...laterModules].filter((m) => entry.has(m)).map(name)).toEqual([]);
  });

  it('are reached by the rest of the app only through the store', () => {
    // A page that imports a lazy slice's file itself would put it (and what
    // it imports) into the chunk the pages share; types may cross.
    const members = new Set([laterMembers, ...laterModules]);
    const files = ts.sys
      .readDirectory(join(ROOT, 'src'), ['.ts', '.tsx'])
      .filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes('/src/store/') && !f.includes('/testing/'));
    const importers = files.filter((f) =>
      importsOf(f).fixed.some(
        (spec) => spec.startsWith('.') && members.has(resolveSpecifier(f, spec, 'web')),
      ),
    );
    expect(importers.map(name)).toEqual([]);
  });

  /**
   * The entry's code and that of the pages that open without waiting for the
   * store (the shell, the Home tab): what may run before the lazy slices'
   * code has come.
   */
  function firstScreenFiles(): string[] {
    const source = ts.createSourceFile(
      pagesFile,
      readFileSync(pagesFile, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const targets: string[] = [];
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'lazyPage' &&
        node.arguments[1] !== undefined &&
        /isFirstScreen:\s*true/.test(node.arguments[1].getText(source))
      ) {
        const lazy: string[] = [];
        const find = (n: ts.Node) => {
          if (
            ts.isCallExpression(n) &&
            n.expression.kind === ts.SyntaxKind.ImportKeyword &&
            ts.isStringLiteral(n.arguments[0])
          ) {
            lazy.push(n.arguments[0].text);
          }
          ts.forEachChild(n, find);
        };
        find(node.arguments[0]);
        targets.push(...lazy.map((s) => resolveSpecifier(pagesFile, s, 'web')));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    const files = new Set<string>([...entryModules('web'), ...entryModules('native')]);
    for (const target of targets) for (const m of staticClosure(target, 'web')) files.add(m);
    return [...files].filter((f) => f.startsWith(join(ROOT, 'src')) && /\.tsx?$/.test(f));
  }

  /** The endpoints of the client's groups that come with the lazy slices, by the file that holds each. */
  function laterEndpoints(): Map<string, string> {
    const file = join(ROOT, 'src', 'services', 'api', 'laterEndpoints.ts');
    const names = new Map<string, string>();
    for (const spec of importsOf(file).fixed) {
      const module = resolveSpecifier(file, spec, 'web');
      if (module.endsWith('/Api.ts')) continue;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the groups, by their files
      for (const [exported, group] of Object.entries(require(module) as Record<string, object>)) {
        if (!exported.endsWith('Endpoints')) continue;
        for (const endpoint of Object.keys(group)) names.set(endpoint, `Api (${name(module)})`);
      }
    }
    return names;
  }

  /** Whether the function around `node` waits for every store member before it gets there. */
  function waitsFirst(node: ts.Node, source: ts.SourceFile): boolean {
    let fn: ts.Node | undefined = node.parent;
    while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
    if (!fn) return false;
    const before = source.text.slice(fn.getStart(source), node.getStart(source));
    return before.includes('await loadStoreMembers()');
  }

  it('are used on the first screens only through members that can wait for their code', () => {
    // Their async members wait for the code; their other members and getters
    // cannot, so nothing that runs before the code comes may name one; nor
    // an endpoint of a group that comes with them.
    const cannotWait = laterEndpoints();
    expect(cannotWait.size).toBeGreaterThan(50);
    for (const slice of STORE_SLICES) {
      for (const [member, kind] of Object.entries(slice.later?.kinds ?? {})) {
        if (kind !== 'async') cannotWait.set(member, slice.name);
      }
    }
    const files = firstScreenFiles();
    expect(files).toEqual(expect.arrayContaining([join(ROOT, 'src', 'screens', 'feed', 'QvHomeScreen.tsx')]));
    const uses: string[] = [];
    for (const file of files) {
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        if (ts.isPropertyAccessExpression(node) && cannotWait.has(node.name.text)) {
          const owner = cannotWait.get(node.name.text)!;
          // An endpoint is named on the client (`Api.instance`, a scope's `api`).
          const isOnClient = /api$|Api\.instance$/.test(node.expression.getText(source));
          if ((!owner.startsWith('Api') || isOnClient) && !waitsFirst(node, source)) {
            uses.push(`${name(file)}: ${owner}.${node.name.text}`);
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(uses).toEqual([]);
  });
});
