import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { ResumeEntitySchema } from './wire_records';

export type ResumeEntityInit = Partial<Omit<ResumeEntity, 'toJson'>>;

/** A document template. */
export class ResumeEntity implements FieldsOf<typeof ResumeEntitySchema> {
  previewUrl: string | undefined;
  docUrl: string | undefined;

  constructor(init: ResumeEntityInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ResumeEntity {
    return new ResumeEntity(readFields(ResumeEntitySchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(ResumeEntitySchema, this);
  }
}
