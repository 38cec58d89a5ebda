import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { ComparisonSchema } from './wire_records';

export type ComparisonInit = Partial<Omit<Comparison, 'toJson'>>;

/** One compared passage; both sides are HTML. */
export class Comparison implements FieldsOf<typeof ComparisonSchema> {
  origin: string | undefined;
  refer: string | undefined;

  constructor(init: ComparisonInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Comparison {
    return new Comparison(readFields(ComparisonSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(ComparisonSchema, this);
  }
}
