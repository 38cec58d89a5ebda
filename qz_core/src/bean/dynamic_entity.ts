import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { DynamicEntitySchema } from './wire_records';

export type DynamicEntityInit = Partial<Omit<DynamicEntity, 'toJson'>>;

/** A topic (article) of the service tab. */
export class DynamicEntity implements FieldsOf<typeof DynamicEntitySchema> {
  id: number | undefined;
  time: string | undefined;
  title: string | undefined;
  content: string | undefined;

  constructor(init: DynamicEntityInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DynamicEntity {
    return new DynamicEntity(readFields(DynamicEntitySchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(DynamicEntitySchema, this);
  }
}
