import { type JsonMap, readBool, readInt, readText } from './json_reader';

export type PlatformsBeanInit = Partial<Omit<PlatformsBean, 'toJson'>>;

/** A checking platform or product; its prices are texts as the service formats them. */
export class PlatformsBean {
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
    this.nativePos = init.nativePos;
    this.orderType = init.orderType;
    this.originPrice = init.originPrice;
    this.platCode = init.platCode;
    this.platName = init.platName;
    this.price = init.price;
    this.remark = init.remark;
    this.icon = init.icon;
    this.subtitle = init.subtitle;
    this.background = init.background;
    this.tag = init.tag;
    this.canReduce = init.canReduce;
    this.canTrial = init.canTrial;
    this.slogan = init.slogan;
    this.priceValue = init.priceValue;
    this.priceUnit = init.priceUnit;
    this.originPriceValue = init.originPriceValue;
    this.originPriceUnit = init.originPriceUnit;
    this.saleInfo = init.saleInfo;
    this.manual = init.manual;
    this.reducePriceValue = init.reducePriceValue;
    this.reducePriceUnit = init.reducePriceUnit;
  }

  static fromJson(json: JsonMap): PlatformsBean {
    return new PlatformsBean({
      nativePos: readInt(json, 'nativePos'),
      orderType: readInt(json, 'orderType'),
      originPrice: readText(json, 'originPrice'),
      platCode: readText(json, 'platCode'),
      platName: readText(json, 'platName'),
      price: readText(json, 'price'),
      remark: readText(json, 'remark'),
      icon: readText(json, 'icon'),
      subtitle: readText(json, 'subtitle'),
      background: readText(json, 'background'),
      tag: readText(json, 'tag'),
      canReduce: readBool(json, 'canReduce'),
      canTrial: readBool(json, 'canTrial'),
      slogan: readText(json, 'slogan'),
      priceValue: readText(json, 'priceValue'),
      priceUnit: readText(json, 'priceUnit'),
      originPriceValue: readText(json, 'originPriceValue'),
      originPriceUnit: readText(json, 'originPriceUnit'),
      saleInfo: readText(json, 'saleInfo'),
      manual: readBool(json, 'manual'),
      reducePriceValue: readText(json, 'reducePriceValue'),
      reducePriceUnit: readText(json, 'reducePriceUnit'),
    });
  }

  toJson(): JsonMap {
    return {
      nativePos: this.nativePos ?? null,
      orderType: this.orderType ?? null,
      originPrice: this.originPrice ?? null,
      platCode: this.platCode ?? null,
      platName: this.platName ?? null,
      price: this.price ?? null,
      remark: this.remark ?? null,
      icon: this.icon ?? null,
      subtitle: this.subtitle ?? null,
      background: this.background ?? null,
      tag: this.tag ?? null,
      canReduce: this.canReduce ?? null,
      canTrial: this.canTrial ?? null,
      slogan: this.slogan ?? null,
      priceValue: this.priceValue ?? null,
      priceUnit: this.priceUnit ?? null,
      originPriceValue: this.originPriceValue ?? null,
      originPriceUnit: this.originPriceUnit ?? null,
      saleInfo: this.saleInfo ?? null,
      manual: this.manual ?? null,
      reducePriceValue: this.reducePriceValue ?? null,
      reducePriceUnit: this.reducePriceUnit ?? null,
    };
  }
}
