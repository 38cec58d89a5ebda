import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { OrderInfoBeanSchema } from './wire_records';

export type OrderInfoBeanInit = Partial<Omit<OrderInfoBean, 'toJson'>>;

/** An order; its prices are integers in fen. */
export class OrderInfoBean implements FieldsOf<typeof OrderInfoBeanSchema> {
  id: number | undefined;
  /** 0 unpaid, 1 paid, 9 refunded. */
  orderStatus: number | undefined;
  title: string | undefined;
  author: string | undefined;
  /** 1 check, 2 reduction. */
  orderType: number | undefined;
  originPrice: number | undefined;
  price: number | undefined;
  words: number | undefined;
  orderDesc: string | undefined;
  createTime: string | undefined;
  manual: boolean | undefined;
  remark: string | undefined;
  platformIcon: string | undefined;
  saleInfo: string | undefined;
  preview: boolean | undefined;
  /** A free trial skips payment. */
  trial: boolean | undefined;
  platform: string | undefined;
  platformName: string | undefined;

  constructor(init: OrderInfoBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OrderInfoBean {
    return new OrderInfoBean(readFields(OrderInfoBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(OrderInfoBeanSchema, this);
  }
}
