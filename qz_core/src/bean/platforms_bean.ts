import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { PlatformsBeanSchema } from './wire_records';

export type PlatformsBeanInit = Partial<Omit<PlatformsBean, 'toJson'>>;

/** A checking platform or product; its prices are texts as the service formats them. */
export class PlatformsBean implements FieldsOf<typeof PlatformsBeanSchema> {
  /** On the reduction-service page: 1 header, 2 footer, anything else a platform. */
  nativePos: number | undefined;
  /** 1 check, 2 reduction. */
  orderType: number | undefined;
  originPrice: string | undefined;
  platCode: string | undefined;
  platName: string | undefined;
  price: string | undefined;
  remark: string | undefined;
  icon: string | undefined;
  subtitle: string | undefined;
  /** A picture address (starts with "http") or a colour text. */
  background: string | undefined;
  tag: string | undefined;
  canReduce: boolean | undefined;
  canTrial: boolean | undefined;
  slogan: string | undefined;
  priceValue: string | undefined;
  priceUnit: string | undefined;
  originPriceValue: string | undefined;
  originPriceUnit: string | undefined;
  saleInfo: string | undefined;
  manual: boolean | undefined;
  reducePriceValue: string | undefined;
  reducePriceUnit: string | undefined;

  constructor(init: PlatformsBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PlatformsBean {
    return new PlatformsBean(readFields(PlatformsBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(PlatformsBeanSchema, this);
  }
}
