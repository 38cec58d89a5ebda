import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { PrePayInfoBeanSchema } from './wire_records';

export type PrePayInfoBeanInit = Partial<Omit<PrePayInfoBean, 'toJson'>>;

/** Payment parameters of an order for Alipay, WeChat Pay or the App Store. */
export class PrePayInfoBean implements FieldsOf<typeof PrePayInfoBeanSchema> {
  aliOrderStr: string | undefined;
  appId: string | undefined;
  channel: number | undefined;
  iapProductId: string | undefined;
  nonceStr: string | undefined;
  partnerId: string | undefined;
  prepayId: string | undefined;
  sign: string | undefined;
  signType: string | undefined;
  timeStamp: string | undefined;
  wxPackage: string | undefined;

  constructor(init: PrePayInfoBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PrePayInfoBean {
    return new PrePayInfoBean(readFields(PrePayInfoBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(PrePayInfoBeanSchema, this);
  }
}
