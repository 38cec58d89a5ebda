import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { IosOrderPayBeanSchema } from './wire_records';

export type IosOrderPayBeanInit = Partial<Omit<IosOrderPayBean, 'toJson'>>;

/** The service's verdict on an App Store purchase; `state` 1 means accepted. */
export class IosOrderPayBean implements FieldsOf<typeof IosOrderPayBeanSchema> {
  orderId: number | undefined;
  state: number | undefined;

  constructor(init: IosOrderPayBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): IosOrderPayBean {
    return new IosOrderPayBean(readFields(IosOrderPayBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(IosOrderPayBeanSchema, this);
  }
}
