/**
 * Strict readers for decoded JSON objects. A member that is missing or null reads as undefined;
 * a member of another JSON type throws `JsonFormatError`, which fails the whole reply.
 */
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what}: expected an object`);
  return value;
}

function member(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonFormatError(`"${key}": expected text`);
}

/** Any JSON number. */
export function readNumber(json: JsonMap, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonFormatError(`"${key}": expected a number`);
}

/** A JSON number without a fractional part. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = readNumber(json, key);
  if (value === undefined || Number.isInteger(value)) return value;
  throw new JsonFormatError(`"${key}": expected an integer`);
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonFormatError(`"${key}": expected a boolean`);
}

export function readObject<T>(
  json: JsonMap,
  key: string,
  reader: (json: JsonMap) => T,
): T | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  return reader(asJsonMap(value, `"${key}"`));
}

export function readArray<T>(
  json: JsonMap,
  key: string,
  reader: (json: JsonMap) => T,
): T[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}": expected an array`);
  return value.map((element, i) => reader(asJsonMap(element, `"${key}"[${i}]`)));
}

/** Marks a member as required: absent (missing or null) fails the reader. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonFormatError(`"${key}": required`);
  return value;
}
