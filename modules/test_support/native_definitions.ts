/**
 * Reads the modules' Swift definitions and the event payloads of both platforms from their
 * sources, and which Swift types Expo's function factories accept as arguments.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './native_sources';
import type { ArgumentKind } from './ts_declarations';

const EXPO_IOS = join(ROOT, 'node_modules', 'expo-modules-core', 'ios');

export interface SwiftParam {
  name: string;
  type: string;
}

export interface SwiftFunction {
  kind: 'Function' | 'AsyncFunction';
  name: string;
  params: SwiftParam[];
}

export interface SwiftDefinition {
  name: string | undefined;
  events: string[];
  functions: SwiftFunction[];
}

/** Splits at commas outside brackets, parentheses and angle brackets. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if ('([<'.includes(char)) depth++;
    if (')]>'.includes(char)) depth--;
    if (char === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** The text from `open` (an opening bracket) to its partner, without the two. */
function balanced(text: string, open: number): string {
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
  const close = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === text[open]) depth++;
    if (text[i] === close && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`unbalanced ${text[open]} at ${open}`);
}

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

export function readSwiftDefinition(files: string[]): SwiftDefinition {
  const text = stripComments(files.map((f) => readFileSync(f, 'utf8')).join('\n'));
  const name = /\bName\("(\w+)"\)/.exec(text)?.[1];
  const eventsCall = /\bEvents\(([^)]*)\)/.exec(text)?.[1] ?? '';
  const events = [...eventsCall.matchAll(/"(\w+)"/g)].map((m) => m[1]);
  const functions: SwiftFunction[] = [];
  for (const match of text.matchAll(/\b(AsyncFunction|Function)\("(\w+)"\)\s*\{/g)) {
    const body = text.slice(match.index + match[0].length);
    // The closure's signature: `(a: A, b: B) -> R in`, `() -> R in` or none at all.
    const signature = /^\s*(\(([^)]*)\))?[^{}]*?\bin\b/.exec(body);
    if (!signature || signature[1] === undefined) {
      throw new Error(`${match[2]}: the closure does not spell out its parameter types`);
    }
    const params = splitTopLevel(signature[2]).map((param) => {
      const [label, ...type] = param.split(':');
      return { name: label.trim(), type: type.join(':').trim() };
    });
    functions.push({ kind: match[1] as SwiftFunction['kind'], name: match[2], params });
  }
  return { name, events, functions };
}

export interface EmittedEvent {
  event: string;
  keys: string[];
}

/**
 * Every `sendEvent` of the sources, with the keys of its payload. A payload must be a map written
 * at the call (Kotlin `mapOf("key" to …)`, Swift `["key": …]`) so that its keys can be read here.
 */
export function emittedEvents(files: string[]): { events: EmittedEvent[]; unreadable: string[] } {
  const events: EmittedEvent[] = [];
  const unreadable: string[] = [];
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const match of text.matchAll(/\bsendEvent\(/g)) {
      const args = balanced(text, match.index + match[0].length - 1);
      const call = /^\s*"(\w+)"\s*,\s*(mapOf\(|\[)/.exec(args);
      if (!call) {
        unreadable.push(`${file}: sendEvent(${args.trim().slice(0, 60)}…)`);
        continue;
      }
      const open = call.index + call[0].length - 1;
      const map = balanced(args, open);
      const keys = splitTopLevel(map)
        .map((entry) => /^"(\w+)"\s*(?:to\b|:)/.exec(entry)?.[1])
        .filter((key): key is string => key !== undefined);
      events.push({ event: call[1], keys });
    }
  }
  return { events, unreadable };
}

function swiftFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name.endsWith('Tests') ? [] : swiftFilesUnder(path);
    return path.endsWith('.swift') ? [path] : [];
  });
}

const BUILT_IN = new Set(['Optional', 'Dictionary', 'Array']);

/**
 * Names of the types and protocols that conform to `AnyArgument`, by the declarations and
 * extensions of expo-modules-core and of the given sources (a module's own records).
 */
export function anyArgumentTypes(ownSources: string[]): Set<string> {
  const text = [...swiftFilesUnder(EXPO_IOS), ...ownSources]
    .map((f) => stripComments(readFileSync(f, 'utf8')))
    .join('\n');
  const declarations = [
    ...text.matchAll(
      /\b(?:protocol|extension|struct|class|enum)\s+(\w+)(?:<[^>{]*>)?\s*:\s*([^{]+?)(?:\bwhere\b[^{]*)?\{/g,
    ),
  ].map((m) => ({
    name: m[1],
    inherits: m[2].split(',').map((s) => s.replace(/@\w+\s*/g, '').trim()),
  }));
  const conforming = new Set(['AnyArgument']);
  for (let grew = true; grew;) {
    grew = false;
    for (const { name, inherits } of declarations) {
      if (!conforming.has(name) && inherits.some((i) => conforming.has(i))) {
        conforming.add(name);
        grew = true;
      }
    }
  }
  return conforming;
}

/**
 * Whether Expo accepts an argument of this Swift type: `T?` when T does, `[E]` and `[K: V]`
 * (Array and Dictionary conform whatever they hold), a generic when its base conforms, a named
 * type when it conforms.
 */
export function acceptsArgument(type: string, conforming: Set<string>): boolean {
  const t = type.trim();
  if (t.endsWith('?')) return acceptsArgument(t.slice(0, -1), conforming);
  if (t.startsWith('[') && t.endsWith(']')) return true;
  const base = /^(\w+)/.exec(t)?.[1];
  if (!base) return false;
  return BUILT_IN.has(base) || conforming.has(base);
}

/** The records of Kotlin (`class X : Record`) or Swift (`struct X: Record`) sources: their fields. */
export function recordFields(files: string[]): Map<string, string[]> {
  const records = new Map<string, string[]>();
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const match of text.matchAll(/\b(?:class|struct)\s+(\w+)\s*:\s*Record\s*\{/g)) {
      const body = balanced(text, match.index + match[0].length - 1);
      const fields = [...body.matchAll(/@Field\s+(?:val|var)\s+(\w+)/g)].map((m) => m[1]);
      records.set(match[1], fields);
    }
  }
  return records;
}

const PRIMITIVES: Record<string, 'string' | 'boolean' | 'number'> = {
  String: 'string',
  Boolean: 'boolean',
  Bool: 'boolean',
  Int: 'number',
  Long: 'number',
  Double: 'number',
  Float: 'number',
};

/**
 * Why a native argument of `type` cannot take what the declaration passes, if it cannot: a
 * primitive must be that primitive, `unknown` (JS may pass null) a nullable type, a record a
 * native record with the declared members as its fields.
 */
export function argumentMismatch(
  declared: ArgumentKind,
  type: string,
  records: Map<string, string[]>,
): string | undefined {
  const nullable = type.endsWith('?');
  const base = type.replace(/\?$/, '').split('.').pop() ?? type;
  if (declared === 'unknown') return nullable ? undefined : `${type} does not take null`;
  if (typeof declared === 'string') {
    return PRIMITIVES[base] === declared ? undefined : `${type} is not a ${declared}`;
  }
  const fields = records.get(base);
  if (!fields) return `${type} is not a record`;
  const want = [...declared.record].sort();
  return JSON.stringify([...fields].sort()) === JSON.stringify(want)
    ? undefined
    : `${type} has the fields ${fields.join(', ')}, the declaration ${want.join(', ')}`;
}
