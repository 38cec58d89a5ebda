/**
 * How a record's members are described once, and what follows from the description: the JSON the
 * service writes (`Wire`), the fields a record class must hold (`FieldsOf`), the strict reader
 * (`readFields`) and the writer in member order (`writeFields`).
 */
import {
  type JsonMap,
  readArray,
  readBool,
  readInt,
  readNumber,
  readObject,
  readText,
  required as requireMember,
} from './json_reader';

type ValueKind = 'text' | 'number' | 'int' | 'bool';

interface ValueField<K extends ValueKind = ValueKind> {
  readonly kind: K;
  readonly required?: true;
}

/**
 * An integer member that carries one of a closed set of codes. The service may send only those,
 * so its writers are typed by the set; the app reads any integer, since the service it talks to
 * may add a code, and treats one it does not know as its own rules say.
 */
interface CodedField<C extends number = number> extends ValueField<'int'> {
  readonly codes: { readonly [name: string]: C };
}

interface NestedField<S extends Schema = Schema> {
  readonly kind: 'object' | 'array';
  readonly schema: S;
}

export type Field = ValueField | CodedField | NestedField;

/** The members of one record, in the order its writer puts them. */
export type Schema = { readonly [key: string]: Field };

export const text: ValueField<'text'> = { kind: 'text' };
/** Any JSON number, held as sent. */
export const number: ValueField<'number'> = { kind: 'number' };
/** A JSON number without a fractional part. */
export const int: ValueField<'int'> = { kind: 'int' };
export const bool: ValueField<'bool'> = { kind: 'bool' };
/** An integer member whose values are the codes of `codes` (a table of `bean/wire_codes.ts`). */
export const coded = <C extends number>(codes: { readonly [name: string]: C }): CodedField<C> => ({
  kind: 'int',
  codes,
});

/** The codes a member may carry, when it is a coded one. */
export const codesOf = (field: Field): readonly number[] | undefined =>
  'codes' in field ? Object.values(field.codes) : undefined;

/** A member whose absence fails the reader. */
export const required = <K extends ValueKind>(field: ValueField<K>) =>
  ({ kind: field.kind, required: true }) as const;

export const object = <S extends Schema>(schema: S) => ({ kind: 'object', schema }) as const;
export const array = <S extends Schema>(schema: S) => ({ kind: 'array', schema }) as const;

type ValueOf<K extends ValueKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

type WireValue<F> = F extends { kind: 'object'; schema: infer S }
  ? Wire<S>
  : F extends { kind: 'array'; schema: infer S }
    ? Wire<S>[]
    : F extends CodedField<infer C>
      ? C
      : F extends ValueField<infer K>
        ? ValueOf<K>
        : never;

/**
 * A record as the service writes it. Every member is named, so a writer that leaves one out does
 * not compile; an absent one is `undefined` and so missing from the JSON.
 */
export type Wire<S> = {
  [K in keyof S]: S[K] extends { required: true } ? WireValue<S[K]> : WireValue<S[K]> | undefined;
};

/** What a nested record class gives back to its parent's writer. */
interface Writable {
  toJson(): JsonMap;
}

type FieldValue<F> = F extends { kind: 'object' }
  ? Writable
  : F extends { kind: 'array' }
    ? readonly Writable[]
    : F extends ValueField<infer K>
      ? ValueOf<K>
      : never;

/** The fields a record class holds for the schema; the class `implements` it. */
export type FieldsOf<S> = {
  [K in keyof S]: S[K] extends { required: true } ? FieldValue<S[K]> : FieldValue<S[K]> | undefined;
};

type NestedKeys<S> = { [K in keyof S]: S[K] extends NestedField ? K : never }[keyof S];

/** The reader of each nested member: the nested record class's `fromJson`. */
export type NestedReaders<S> = { readonly [K in NestedKeys<S>]: (json: JsonMap) => Writable };

/** What the reader hands to the record's constructor. */
export type ReadFields<S, N> = {
  [K in keyof S]: S[K] extends { kind: 'object' }
    ? K extends keyof N
      ? N[K] extends (json: JsonMap) => infer R
        ? R | undefined
        : never
      : never
    : S[K] extends { kind: 'array' }
      ? K extends keyof N
        ? N[K] extends (json: JsonMap) => infer R
          ? R[] | undefined
          : never
        : never
      : S[K] extends { required: true }
        ? FieldValue<S[K]>
        : FieldValue<S[K]> | undefined;
};

function readValue(json: JsonMap, key: string, kind: ValueKind): unknown {
  switch (kind) {
    case 'text':
      return readText(json, key);
    case 'number':
      return readNumber(json, key);
    case 'int':
      return readInt(json, key);
    case 'bool':
      return readBool(json, key);
  }
}

/**
 * Reads every member of the schema strictly: a wrong JSON type or a missing required member
 * throws `JsonFormatError`; a missing or null member is undefined.
 */
export function readFields<S extends Schema, N extends NestedReaders<S>>(
  schema: S,
  json: JsonMap,
  nested: N,
): ReadFields<S, N> {
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    if (field.kind === 'object' || field.kind === 'array') {
      const reader = (nested as Record<string, (json: JsonMap) => Writable>)[key];
      fields[key] =
        field.kind === 'object' ? readObject(json, key, reader) : readArray(json, key, reader);
    } else {
      const value = readValue(json, key, field.kind);
      fields[key] =
        'required' in field && field.required === true ? requireMember(value, key) : value;
    }
  }
  return fields as ReadFields<S, N>;
}

/** Every member in schema order, absent ones as null, nested records through their own writers. */
export function writeFields<S extends Schema>(schema: S, record: FieldsOf<S>): JsonMap {
  const values = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = values[key];
    if (value === undefined || value === null) {
      json[key] = null;
    } else if (field.kind === 'object') {
      json[key] = (value as Writable).toJson();
    } else if (field.kind === 'array') {
      json[key] = (value as readonly Writable[]).map((item) => item.toJson());
    } else {
      json[key] = value;
    }
  }
  return json;
}
