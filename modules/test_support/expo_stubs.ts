/**
 * Kotlin stubs of Expo for the compile check. The `Function`/`AsyncFunction` overloads of Expo's
 * ObjectDefinitionBuilder are generated from the installed expo-modules-core sources, overload for
 * overload, so the compiler picks the overload it would pick in the real build; the hand-written
 * stubs (modules/test_support/kotlin/expo/) are checked against those sources line by line.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, filesWith } from './native_sources';

export const EXPO_STUBS = join(__dirname, 'kotlin', 'expo');
const EXPO_KOTLIN = join(
  ROOT,
  'node_modules',
  'expo-modules-core',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'kotlin',
);

interface Overload {
  annotation: string;
  typeParams: string;
  kind: 'Function' | 'AsyncFunction';
  lambdaParams: string[];
  lambdaReturn: string;
  returns: string;
  /** Expo looks at the single parameter's class at run time and treats a Promise as the promise. */
  promiseByClass: boolean;
}

const OVERLOAD =
  /((?:@JvmName\("\w+"\)\s*)?)inline fun (<[^>]*>\s*)?(Function|AsyncFunction)\(\s*name: String,\s*crossinline body: \(([^)]*)\) -> ([\w?]+)\s*\): (\w+) \{/g;
/** `Function(name)` and `AsyncFunction(name)` return builders, which no module here uses. */
const BUILDER_FORM = /fun (Function|AsyncFunction)\(\s*name: String\s*\)/g;

/** Every `Function`/`AsyncFunction` overload of Expo's ObjectDefinitionBuilder that takes a lambda. */
export function expoOverloads(source: string): Overload[] {
  const overloads: Overload[] = [];
  for (const match of source.matchAll(OVERLOAD)) {
    const end = source.indexOf('\n  }\n', match.index);
    overloads.push({
      annotation: match[1].trim(),
      typeParams: (match[2] ?? '').trim(),
      kind: match[3] as Overload['kind'],
      lambdaParams: match[4].trim() === '' ? [] : match[4].split(',').map((p) => p.trim()),
      lambdaReturn: match[5],
      returns: match[6],
      promiseByClass: source.slice(match.index, end).includes('== Promise::class.java'),
    });
  }
  const declared = source.match(/fun (?:<[^>]*>\s*)?(Function|AsyncFunction)\(/g)?.length ?? 0;
  const builders = source.match(BUILDER_FORM)?.length ?? 0;
  if (declared !== overloads.length + builders) {
    throw new Error(
      `ObjectDefinitionBuilder.kt declares ${declared} Function/AsyncFunction overloads, ` +
        `${overloads.length + builders} of them in a form this generator knows`,
    );
  }
  return overloads;
}

function stubOf(o: Overload): string {
  const reified = new Set([...o.typeParams.matchAll(/reified (\w+)/g)].map((m) => m[1]));
  const args = o.lambdaParams.map((param) => {
    const type = param.split(':')[1].trim();
    if (type === 'Promise') return 'report.PROMISE';
    if (reified.has(type)) return `report.argOf<${type}>(${o.promiseByClass})`;
    return `report.Arg("${type}", false, false)`;
  });
  const returns = reified.has(o.lambdaReturn) ? `typeOf<${o.lambdaReturn}>().toString()` : `"Any?"`;
  const label = `${/"(\w+)"/.exec(o.annotation)?.[1] ?? o.kind}(${o.lambdaParams.join(', ')}) -> ${o.lambdaReturn}`;
  const record = `"${label}", listOf(${args.join(', ')}), ${returns}`;
  const body =
    o.kind === 'AsyncFunction'
      ? `    return recorded.async(name, ${record})`
      : `    recorded.sync(name, ${record})\n    return SyncFunctionComponent()`;
  return [
    o.annotation ? `  ${o.annotation}` : '',
    `  inline fun ${o.typeParams ? `${o.typeParams} ` : ''}${o.kind}(`,
    '    name: String,',
    `    crossinline body: (${o.lambdaParams.join(', ')}) -> ${o.lambdaReturn}`,
    `  ): ${o.returns} {`,
    body,
    '  }',
    '',
  ]
    .filter((line, i) => i !== 0 || line !== '')
    .join('\n');
}

/** The stub of Expo's ObjectDefinitionBuilder: its events and every function overload. */
export function objectDefinitionBuilderStub(): string {
  const source = readFileSync(join(EXPO_KOTLIN, 'objects', 'ObjectDefinitionBuilder.kt'), 'utf8');
  return [
    '@file:Suppress("FunctionName", "UNUSED_PARAMETER", "NOTHING_TO_INLINE")',
    '',
    'package expo.modules.kotlin.objects',
    '',
    'import expo.modules.kotlin.Promise',
    'import expo.modules.kotlin.functions.AsyncFunctionComponent',
    'import expo.modules.kotlin.functions.SyncFunctionComponent',
    'import kotlin.reflect.typeOf',
    '',
    'open class ObjectDefinitionBuilder {',
    '  val recorded = report.Recorded() // stub-only',
    '',
    '  fun Events(vararg events: String) {',
    '    recorded.events = events.toList() // stub-only',
    '  }',
    '',
    '  @JvmName("EventsWithArray")',
    '  fun Events(events: Array<String>) {',
    '    recorded.events = events.toList() // stub-only',
    '  }',
    '',
    ...expoOverloads(source).map(stubOf),
    '}',
    '',
  ].join('\n');
}

function normalise(text: string): string {
  return text
    .replace(/\/\/.*$/gm, '')
    .replace(/\b(override|internal|@PublishedApi|@DoNotStrip)\s+/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\(\s/g, '(')
    .replace(/\s?,?\s?\)/g, ')');
}

const DECLARATION =
  /^\s*(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:open|abstract|inline|override|data|enum|sealed|annotation|internal|@PublishedApi)\s+)*(fun|val|var|class|interface|object)\b/;

/** Declaration heads of a stub file: a class by kind and name, a member by its whole signature. */
export function stubDeclarations(text: string): string[] {
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].includes('// stub-only') || !DECLARATION.test(lines[i])) continue;
    let head = lines[i];
    const open = () => (head.match(/\(/g)?.length ?? 0) - (head.match(/\)/g)?.length ?? 0);
    while (open() > 0 && i + 1 < lines.length) head += `\n${lines[++i]}`;
    const kind = DECLARATION.exec(head)?.[1];
    let cut = normalise(head);
    if (kind === 'class' || kind === 'interface' || kind === 'object') {
      cut = /^(.*?\b(?:class|interface|object) \w+)/.exec(cut)?.[1] ?? cut;
    } else {
      cut = cut.replace(/\s*(\{.*|=.*)$/, '');
    }
    out.push(cut.trim());
  }
  return out;
}

/** Stub declarations of the Expo stubs (and the generated builder) that Expo's sources lack. */
export function expoStubDrift(generated: string): string[] {
  const expo = normalise(
    filesWith(EXPO_KOTLIN, '.kt')
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n'),
  );
  const stubs = [...filesWith(EXPO_STUBS, '.kt').map((f) => readFileSync(f, 'utf8')), generated];
  return stubs.flatMap(stubDeclarations).filter((declaration) => !expo.includes(declaration));
}
