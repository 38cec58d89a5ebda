/**
 * The web export puts the modules that two or more `import()`ed chunks share into one file
 * (`__common-<hash>.js`) and loads it from the page before the app's first script. Most of it is
 * code that only later screens run, yet the start would wait for all of it. This step takes that
 * script out of the page and splits the file by when the start first needs a module:
 *
 * - one part per chunk the start fetches in turn (the splash's start module, then the root): the
 *   shared modules those chunks require, directly or through others, that no earlier part holds;
 * - a last part with everything else.
 *
 * A part only requires modules of itself or of earlier parts, and the app runs the parts in their
 * order (qz_core/src/utils/shared_chunk), so a registered module never finds a dependency missing.
 * The parts are named in `<meta name="app-shared-chunk">`; `<meta name="app-chunk-needs">` gives,
 * for each chunk that does not need all of them, how many it needs.
 *
 * The modules of the start's own parts and chunks run as soon as they arrive, so their factories
 * are put in parentheses: the browser then compiles them while the file streams in, off the page's
 * thread, instead of when the start calls them. Everything else stays compiled on first call. The
 * start's chunks keep their names: only parentheses move, and the export's hash in the name
 * already changes with their code.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Expression, type Literal, type Node } from 'acorn';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
const PAGE_SCRIPT = /<script src="([^"]+\.js)"[^>]*><\/script>/g;

/** One `__d(factory, id, dependencies)` statement of a chunk. */
interface ModuleDefinition {
  id: number;
  /** The statement, as offsets into its file. */
  start: number;
  end: number;
  /** The factory function. */
  factoryStart: number;
  factoryEnd: number;
  /** Modules it requires when it runs (not those it fetches with `import()`). */
  requires: number[];
  /** Files of the chunks it fetches with `import()`. */
  fetches: string[];
}

interface ParsedChunk {
  source: string;
  modules: ModuleDefinition[];
  /** Statements other than module definitions: the prelude and start of a bundle of its own. */
  runsCode: boolean;
}

export interface SplitSharedChunk {
  /** The parts' addresses, in the order the app runs them. */
  parts: string[];
  /** Chunks (by address) that need only the first n parts. */
  needs: Map<string, number>;
}

function numberOf(node: Node | null | undefined): number | undefined {
  if (node?.type !== 'Literal') return undefined;
  const { value } = node as Literal;
  return typeof value === 'number' ? value : undefined;
}

function keyOf(property: Node): string | undefined {
  const key = (property as { key?: { type: string; name?: string; value?: unknown } }).key;
  if (key === undefined) return undefined;
  if (key.type === 'Identifier') return key.name;
  return key.type === 'Literal' ? String(key.value) : undefined;
}

/**
 * The dependency list of a definition: an array of module ids, or, when the module fetches chunks,
 * an object of ids with a `paths` member that maps the fetched ones to their files.
 */
function readDependencies(
  node: Expression | undefined,
): Pick<ModuleDefinition, 'requires' | 'fetches'> {
  if (node?.type === 'ArrayExpression') {
    return {
      requires: node.elements.map((e) => numberOf(e)).filter((id) => id !== undefined),
      fetches: [],
    };
  }
  if (node?.type !== 'ObjectExpression') return { requires: [], fetches: [] };
  const fetched = new Map<number, string>();
  const ids: number[] = [];
  for (const property of node.properties) {
    if (property.type !== 'Property') continue;
    if (keyOf(property) === 'paths' && property.value.type === 'ObjectExpression') {
      for (const entry of property.value.properties) {
        if (entry.type !== 'Property') continue;
        const value = (entry.value as { value?: unknown }).value;
        if (typeof value === 'string') fetched.set(Number(keyOf(entry)), value);
      }
    } else {
      const id = numberOf(property.value);
      if (id !== undefined) ids.push(id);
    }
  }
  return { requires: ids.filter((id) => !fetched.has(id)), fetches: [...fetched.values()] };
}

export function parseChunk(source: string): ParsedChunk {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules: ModuleDefinition[] = [];
  let runsCode = false;
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    const [factory, id, dependencies] = call?.type === 'CallExpression' ? call.arguments : [];
    const isDefinition =
      call?.type === 'CallExpression' &&
      call.callee.type === 'Identifier' &&
      call.callee.name === '__d' &&
      factory?.type === 'FunctionExpression' &&
      numberOf(id) !== undefined;
    if (!isDefinition) {
      runsCode = true;
      continue;
    }
    modules.push({
      id: numberOf(id) as number,
      start: statement.start,
      end: statement.end,
      factoryStart: factory.start,
      factoryEnd: factory.end,
      ...readDependencies(dependencies as Expression | undefined),
    });
  }
  return { source, modules, runsCode };
}

/** The definitions, in their order, with the factories of `eager` modules in parentheses. */
function writeDefinitions(
  source: string,
  modules: readonly ModuleDefinition[],
  eager: ReadonlySet<number>,
): string {
  return modules
    .map((m) =>
      eager.has(m.id)
        ? source.slice(m.start, m.factoryStart) +
          '(' +
          source.slice(m.factoryStart, m.factoryEnd) +
          ')' +
          source.slice(m.factoryEnd, m.end)
        : source.slice(m.start, m.end),
    )
    .join('\n');
}

/**
 * Splits the build's shared chunk in `root` for the chunks the start fetches in turn, named by the
 * file they come from (`startChunks`, e.g. "splash_ahead" for `splash_ahead-<hash>.js`), and
 * rewrites index.html; returns the parts, or undefined when the export made no shared chunk.
 */
export function splitSharedChunk(
  root: string,
  startChunks: readonly string[],
): SplitSharedChunk | undefined {
  const indexFile = path.join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const shared = SHARED_SCRIPT.exec(html);
  if (shared === null) return undefined;
  const sharedAddress = shared[1];
  const fileOf = (address: string) => path.join(root, ...address.split('/').filter(Boolean));

  // The app's chunks: the page's scripts, the shared chunk and every chunk they fetch. A fetched
  // file that runs code of its own is a separate bundle (a worker) with module ids of its own.
  const chunks = new Map<string, ParsedChunk>();
  const pageScripts = [...html.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  const pending = [...pageScripts];
  while (pending.length > 0) {
    const address = pending.pop() as string;
    if (chunks.has(address)) continue;
    const chunk = parseChunk(readFileSync(fileOf(address), 'utf8'));
    if (chunk.runsCode && !pageScripts.includes(address)) continue;
    chunks.set(address, chunk);
    for (const m of chunk.modules) pending.push(...m.fetches);
  }
  const sharedChunk = chunks.get(sharedAddress) as ParsedChunk;
  // Only definitions can be moved between files without changing when anything runs.
  if (sharedChunk.runsCode)
    throw new Error(`${sharedAddress} runs code besides module definitions`);
  const definitions = new Map<number, ModuleDefinition>();
  for (const chunk of chunks.values()) for (const m of chunk.modules) definitions.set(m.id, m);

  const requiredBy = (modules: readonly ModuleDefinition[]): Set<number> => {
    const seen = new Set<number>();
    const stack = modules.map((m) => m.id);
    while (stack.length > 0) {
      const id = stack.pop() as number;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(definitions.get(id)?.requires ?? []));
    }
    return seen;
  };

  const sharedIds = new Set(sharedChunk.modules.map((m) => m.id));
  const partOf = new Map<number, number>();
  const startAddresses: string[] = [];
  for (const name of startChunks) {
    const pattern = new RegExp(`/${name}-[0-9a-f]+\\.js$`);
    const address = [...chunks.keys()].find((a) => pattern.test(a));
    if (address === undefined) {
      console.warn(
        `no chunk ${name}-<hash>.js in the build; its modules wait for the whole shared chunk`,
      );
      continue;
    }
    startAddresses.push(address);
    const part = startAddresses.length - 1;
    for (const id of requiredBy((chunks.get(address) as ParsedChunk).modules)) {
      if (sharedIds.has(id) && !partOf.has(id)) partOf.set(id, part);
    }
  }
  // The modules no start chunk needs; then parts that hold nothing are left out.
  for (const id of sharedIds) if (!partOf.has(id)) partOf.set(id, startAddresses.length);
  const eager = new Set(
    [...partOf].filter(([, part]) => part < startAddresses.length).map(([id]) => id),
  );
  const used = [...new Set(partOf.values())].sort((a, b) => a - b);
  for (const [id, part] of partOf) partOf.set(id, used.indexOf(part));
  for (const address of startAddresses) {
    const chunk = chunks.get(address) as ParsedChunk;
    for (const m of chunk.modules) eager.add(m.id);
    writeFileSync(fileOf(address), writeDefinitions(chunk.source, chunk.modules, eager) + '\n');
  }

  const folder = sharedAddress.slice(0, sharedAddress.lastIndexOf('/') + 1);
  const parts = used.map((_, part) => {
    const modules = sharedChunk.modules.filter((m) => partOf.get(m.id) === part);
    const text = writeDefinitions(sharedChunk.source, modules, eager) + '\n';
    const address = `${folder}__common-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(fileOf(address), text);
    return address;
  });
  rmSync(fileOf(sharedAddress));

  const needs = new Map<string, number>();
  for (const [address, chunk] of chunks) {
    if (address === sharedAddress || pageScripts.includes(address)) continue;
    let needed = 0;
    for (const id of requiredBy(chunk.modules)) {
      const part = partOf.get(id);
      if (part !== undefined) needed = Math.max(needed, part + 1);
    }
    if (needed < parts.length) needs.set(address, needed);
  }

  const metas =
    `<meta name="app-shared-chunk" content="${parts.join(' ')}">` +
    `<meta name="app-chunk-needs" content="${[...needs].map(([a, n]) => `${a} ${n}`).join(' ')}">`;
  writeFileSync(indexFile, html.replace(shared[0], '').replace('</head>', `${metas}</head>`));
  return { parts, needs };
}
