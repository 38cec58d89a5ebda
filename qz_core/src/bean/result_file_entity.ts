import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { ResultFileEntitySchema } from './wire_records';

export type ResultFileEntityInit = Partial<Omit<ResultFileEntity, 'toJson'>>;

/** A downloadable report file; `attName` is the local file name. */
export class ResultFileEntity implements FieldsOf<typeof ResultFileEntitySchema> {
  id: number | undefined;
  attName: string | undefined;
  size: number | undefined;
  url: string | undefined;
  mimeType: string | undefined;

  constructor(init: ResultFileEntityInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ResultFileEntity {
    return new ResultFileEntity(readFields(ResultFileEntitySchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(ResultFileEntitySchema, this);
  }
}
