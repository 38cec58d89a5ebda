/** What a module's TypeScript declaration (modules/<module>/index.ts) promises JS. */
import { readFileSync } from 'node:fs';

import ts from 'typescript';

/** What JS passes: a primitive, anything (`unknown`), or a record of named members. */
export type ArgumentKind = 'string' | 'boolean' | 'number' | 'unknown' | { record: string[] };

export interface DeclaredFunction {
  name: string;
  /** Parameters JS may pass, and those it must. */
  arity: number;
  /**
   * Equals arity when no parameter carries a question mark, otherwise it is smaller.
   */
  required: number;
  params: ArgumentKind[];
  /** From `@platform` tags: the only platforms that have it; absent: every platform. */
  platforms?: string[];
}

export interface DeclaredEvent {
  name: string;
  keys: string[];
  /**
   * The subset of keys declared without a question mark, in the same order.
   */
  requiredKeys: string[];
}

export interface ModuleDeclaration {
  moduleName: string;
  functions: DeclaredFunction[];
  events: DeclaredEvent[];
}

/**
 * Looks only at the top-level statements of this one source, so an interface that is imported or
 * nested is not found and throws. Of several with the same name, the first is taken.
 */
function interfaceNamed(source: ts.SourceFile, name: string): ts.InterfaceDeclaration {
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!found) throw new Error(`${source.fileName}: no interface ${name}`);
  return found;
}

/**
 * Returns a pair: all keys of the payload interface, then the required ones. For `{ id: string;
 * note?: string }` that is [['id', 'note'], ['id']].
 */
function payloadOf(
  source: ts.SourceFile,
  listener: ts.TypeNode | undefined,
): DeclaredEvent['keys'][] {
  if (!listener || !ts.isFunctionTypeNode(listener)) throw new Error('listener is not a function');
  const type = listener.parameters[0]?.type;
  if (!type || !ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) {
    throw new Error('event payload is not a named interface');
  }
  // Members written in the interface itself; those it inherits through `extends` are not followed.
  const members = interfaceNamed(source, type.typeName.text).members.filter(ts.isPropertySignature);
  const name = (m: ts.PropertySignature) => (m.name as ts.Identifier).text;
  return [members.map(name), members.filter((m) => !m.questionToken).map(name)];
}

/**
 * Syntax kinds that stand for themselves. Any other type must be a named interface of the same
 * file, or argumentKind throws.
 */
const KEYWORD_KINDS = new Map<ts.SyntaxKind, ArgumentKind>([
  [ts.SyntaxKind.StringKeyword, 'string'],
  [ts.SyntaxKind.BooleanKeyword, 'boolean'],
  [ts.SyntaxKind.NumberKeyword, 'number'],
  [ts.SyntaxKind.UnknownKeyword, 'unknown'],
]);

/**
 * `string` gives 'string'; a reference to an interface with members a and b gives { record: ['a',
 * 'b'] }. Unions, arrays and untyped parameters throw, so an unsupported type cannot pass
 * unnoticed.
 */
function argumentKind(source: ts.SourceFile, type: ts.TypeNode | undefined): ArgumentKind {
  const keyword = type && KEYWORD_KINDS.get(type.kind);
  if (keyword) return keyword;
  if (type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const members = interfaceNamed(source, type.typeName.text).members.filter(
      ts.isPropertySignature,
    );
    return { record: members.map((m) => (m.name as ts.Identifier).text) };
  }
  throw new Error(`${source.fileName}: a parameter of type ${type?.getText() ?? 'none'}`);
}

export function readDeclaration(file: string): ModuleDeclaration {
  // The last argument sets the parent links, which the getText() calls without a source file need
  // to find their text.
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  let moduleName: string | undefined;
  let interfaceName: string | undefined;
  // Visits the whole tree, because the call may sit inside an expression. The walk does not stop
  // at a match, so a later call overwrites what an earlier one set.
  const find = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'requireOptionalNativeModule'
    ) {
      const [arg] = node.arguments;
      const [typeArg] = node.typeArguments ?? [];
      if (arg && ts.isStringLiteral(arg)) moduleName = arg.text;
      if (typeArg && ts.isTypeReferenceNode(typeArg)) interfaceName = typeArg.typeName.getText();
    }
    ts.forEachChild(node, find);
  };
  find(source);
  if (!moduleName || !interfaceName) throw new Error(`${file}: no requireOptionalNativeModule`);

  const functions: DeclaredFunction[] = [];
  const events: DeclaredEvent[] = [];
  for (const member of interfaceNamed(source, interfaceName).members) {
    // Only members in method form count. A property that holds a function type is passed over
    // without an error.
    if (!ts.isMethodSignature(member)) continue;
    const name = member.name.getText();
    // Each addListener overload declares one event: its first parameter is the literal name, its
    // second the listener whose payload gives the keys. It becomes an event and is left out of
    // functions.
    if (name === 'addListener') {
      const event = member.parameters[0]?.type;
      if (!event || !ts.isLiteralTypeNode(event) || !ts.isStringLiteral(event.literal)) {
        throw new Error(`${file}: addListener without a literal event name`);
      }
      const [keys, requiredKeys] = payloadOf(source, member.parameters[1]?.type);
      events.push({ name: event.literal.text, keys, requiredKeys });
      continue;
    }
    const platforms = ts
      .getJSDocTags(member)
      .filter((tag) => tag.tagName.text === 'platform')
      .map((tag) => String(tag.comment ?? '').trim());
    // `f(a: string, b?: number)` gives params ['string', 'number'], arity 2 and required 1. The
    // platforms key is left out entirely when the method has no such tag.
    functions.push({
      name,
      params: member.parameters.map((p) => argumentKind(source, p.type)),
      arity: member.parameters.length,
      required: member.parameters.filter((p) => !p.questionToken).length,
      ...(platforms.length > 0 ? { platforms } : {}),
    });
  }
  return { moduleName, functions, events };
}
