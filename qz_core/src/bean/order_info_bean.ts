import { type JsonMap, readBool, readInt, readText } from './json_reader';

export type OrderInfoBeanInit = Partial<Omit<OrderInfoBean, 'toJson'>>;

/** An order; its prices are integers in fen. */
export class OrderInfoBean {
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
    this.id = init.id;
    this.orderStatus = init.orderStatus;
    this.title = init.title;
    this.author = init.author;
    this.orderType = init.orderType;
    this.originPrice = init.originPrice;
    this.price = init.price;
    this.words = init.words;
    this.orderDesc = init.orderDesc;
    this.createTime = init.createTime;
    this.manual = init.manual;
    this.remark = init.remark;
    this.platformIcon = init.platformIcon;
    this.saleInfo = init.saleInfo;
    this.preview = init.preview;
    this.trial = init.trial;
    this.platform = init.platform;
    this.platformName = init.platformName;
  }

  static fromJson(json: JsonMap): OrderInfoBean {
    return new OrderInfoBean({
      id: readInt(json, 'id'),
      orderStatus: readInt(json, 'orderStatus'),
      title: readText(json, 'title'),
      author: readText(json, 'author'),
      orderType: readInt(json, 'orderType'),
      originPrice: readInt(json, 'originPrice'),
      price: readInt(json, 'price'),
      words: readInt(json, 'words'),
      orderDesc: readText(json, 'orderDesc'),
      createTime: readText(json, 'createTime'),
      manual: readBool(json, 'manual'),
      remark: readText(json, 'remark'),
      platformIcon: readText(json, 'platformIcon'),
      saleInfo: readText(json, 'saleInfo'),
      preview: readBool(json, 'preview'),
      trial: readBool(json, 'trial'),
      platform: readText(json, 'platform'),
      platformName: readText(json, 'platformName'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      orderStatus: this.orderStatus ?? null,
      title: this.title ?? null,
      author: this.author ?? null,
      orderType: this.orderType ?? null,
      originPrice: this.originPrice ?? null,
      price: this.price ?? null,
      words: this.words ?? null,
      orderDesc: this.orderDesc ?? null,
      createTime: this.createTime ?? null,
      manual: this.manual ?? null,
      remark: this.remark ?? null,
      platformIcon: this.platformIcon ?? null,
      saleInfo: this.saleInfo ?? null,
      preview: this.preview ?? null,
      trial: this.trial ?? null,
      platform: this.platform ?? null,
      platformName: this.platformName ?? null,
    };
  }
}
