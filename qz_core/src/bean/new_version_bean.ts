import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { NewVersionBeanSchema } from './wire_records';

export type NewVersionBeanInit = Partial<Omit<NewVersionBean, 'toJson'>>;

/** The newest app version; decoded but not used. */
export class NewVersionBean implements FieldsOf<typeof NewVersionBeanSchema> {
  description: string | undefined;
  downloadUrl: string | undefined;
  id: number | undefined;
  mandatory: boolean | undefined;
  title: string | undefined;
  versionCode: number | undefined;
  versionName: string | undefined;

  constructor(init: NewVersionBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): NewVersionBean {
    return new NewVersionBean(readFields(NewVersionBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(NewVersionBeanSchema, this);
  }
}
