/**
 * Until "同意" the phone build reads no device fact. Some packages read theirs when they are
 * loaded, so none of them may be in what the start loads before the dialog: the entry and
 * everything it imports, the chunks the start itself fetches, and the routes open before consent.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');

/**
 * Packages that collect something of the device when loaded, each with what it does. (expo-constants
 * reads the model name among its constants too, but Expo's own entry loads it, through expo-asset,
 * before any code of the app runs.)
 */
const COLLECTS_WHEN_LOADED: Record<string, string> = {
  'expo-device': 'reads brand, model, fingerprint, device name, memory',
  'expo-notifications': 'listens for the device push token and reads its stored push registration',
};

/** Files whose `import()` targets the start runs before the dialog. */
const START_FILES = ['qz_core/app_main.tsx'];

const ENTRIES = [
  'qz_cc/main.ts',
  // The consent dialog's two links open it over the dialog.
  'qz_core/src/pages/h5/unit.ts',
  // Fetched while the splash shows, the dialog included (`prepareNext`).
  'qz_core/src/pages/home_tab/home/unit.ts',
];

/** Heavy packages known to import no Expo package. */
const NOT_FOLLOWED = new Set(['react', 'react-native', 'react-dom', 'react-native-web']);

type Platform = 'android' | 'ios';
const EXTENSIONS = ['.tsx', '.ts', '.js', '.jsx', '.mjs', '.cjs'];

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Metro's order for the phone: `x.<platform>`, then `x.native`, then `x`. */
function resolveFile(base: string, platform: Platform): string | undefined {
  for (const candidate of [base, join(base, 'index')]) {
    for (const suffix of [`.${platform}`, '.native', '']) {
      for (const ext of EXTENSIONS) {
        if (isFile(candidate + suffix + ext)) return candidate + suffix + ext;
      }
    }
  }
  return isFile(base) ? base : undefined;
}

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function packageDir(name: string, from: string): string | undefined {
  for (let dir = dirname(from); ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === dirname(dir)) return undefined;
  }
}

/** Metro's order for the phone: the "react-native" entry, then "main". */
function resolvePackage(specifier: string, from: string, platform: Platform): string | undefined {
  const name = packageName(specifier);
  const dir = packageDir(name, from);
  if (!dir) return undefined;
  const sub = specifier.slice(name.length + 1);
  if (sub) return resolveFile(join(dir, sub), platform);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    'react-native'?: unknown;
    main?: unknown;
  };
  for (const entry of [manifest['react-native'], manifest.main, 'index']) {
    if (typeof entry === 'string') {
      const file = resolveFile(join(dir, entry), platform);
      if (file) return file;
    }
  }
  return undefined;
}

interface Imports {
  loaded: string[];
  deferred: string[];
}

/** What a file loads with itself (imports, top-level requires) and what it defers (`import()`). */
function importsOf(file: string): Imports {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const out: Imports = { loaded: [], deferred: [] };
  const visit = (node: ts.Node, inFunction: boolean): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly = ts.isImportDeclaration(node)
        ? node.importClause?.isTypeOnly === true
        : node.isTypeOnly;
      if (!typeOnly) out.loaded.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const [arg] = node.arguments;
      if (ts.isStringLiteral(arg)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) out.deferred.push(arg.text);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') {
          (inFunction ? out.deferred : out.loaded).push(arg.text);
        }
      }
    }
    const entersFunction = ts.isFunctionLike(node) && !ts.isSourceFile(node);
    ts.forEachChild(node, (child) => visit(child, inFunction || entersFunction));
  };
  visit(source, false);
  return out;
}

interface Reached {
  /** Each reached file or package, with the file that first loaded it. */
  by: Map<string, string>;
}

function startChain(platform: Platform): Reached {
  const by = new Map<string, string>();
  const queue: string[] = [];
  const reach = (target: string, from: string) => {
    if (by.has(target)) return;
    by.set(target, from);
    if (!target.startsWith('package:')) queue.push(target);
  };
  for (const entry of ENTRIES) reach(join(ROOT, entry), '(start)');
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const { loaded, deferred } = importsOf(file);
    const startFile = START_FILES.some((f) => join(ROOT, f) === file);
    for (const specifier of startFile ? [...loaded, ...deferred] : loaded) {
      if (specifier.startsWith('.')) {
        const target = resolveFile(join(dirname(file), specifier), platform);
        if (target) reach(target, file);
        continue;
      }
      const name = packageName(specifier);
      reach(`package:${name}`, file);
      if (NOT_FOLLOWED.has(name)) continue;
      const target = resolvePackage(specifier, file, platform);
      if (target) reach(target, file);
    }
  }
  return { by };
}

function pathTo(reached: Reached, target: string): string[] {
  const path: string[] = [];
  for (let at: string | undefined = target; at && at !== '(start)'; at = reached.by.get(at)) {
    path.unshift(at.startsWith('package:') ? at : relative(ROOT, at));
  }
  return path;
}

describe.each<Platform>(['android', 'ios'])('what the %s build loads before "同意"', (platform) => {
  const reached = startChain(platform);

  it('reaches the splash, the device reader and the notices, so the walk follows the real start', () => {
    const files = [...reached.by.keys()].map((f) => relative(ROOT, f));
    expect(files).toEqual(
      expect.arrayContaining([
        'qz_core/src/pages/splash/logic.ts',
        'qz_core/src/utils/device_info/index.native.ts',
        'qz_core/src/sdk/notifications/index.native.ts',
        'qz_core/my_app.tsx',
      ]),
    );
  });

  it.each(Object.entries(COLLECTS_WHEN_LOADED))('holds no %s, which %s when loaded', (name) => {
    const key = `package:${name}`;
    expect(reached.by.has(key) ? pathTo(reached, key) : []).toEqual([]);
  });
});
