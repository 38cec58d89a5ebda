import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { H5BeanSchema } from './wire_records';

export type H5BeanInit = Partial<Omit<H5Bean, 'toJson'>> & Pick<H5Bean, 'url'>;

/** A web page to open in the app. */
export class H5Bean implements FieldsOf<typeof H5BeanSchema> {
  title: string | undefined;
  url: string;

  constructor(init: H5BeanInit) {
    this.title = init.title;
    this.url = init.url;
  }

  static fromJson(json: JsonMap): H5Bean {
    return new H5Bean(readFields(H5BeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(H5BeanSchema, this);
  }
}
