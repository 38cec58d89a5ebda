import { type JsonMap, readInt, readText } from './json_reader';

export type PrePayInfoBeanInit = Partial<Omit<PrePayInfoBean, 'toJson'>>;

/** Payment parameters of an order for Alipay, WeChat Pay or the App Store. */
export class PrePayInfoBean {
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
    this.aliOrderStr = init.aliOrderStr;
    this.appId = init.appId;
    this.channel = init.channel;
    this.iapProductId = init.iapProductId;
    this.nonceStr = init.nonceStr;
    this.partnerId = init.partnerId;
    this.prepayId = init.prepayId;
    this.sign = init.sign;
    this.signType = init.signType;
    this.timeStamp = init.timeStamp;
    this.wxPackage = init.wxPackage;
  }

  static fromJson(json: JsonMap): PrePayInfoBean {
    return new PrePayInfoBean({
      aliOrderStr: readText(json, 'aliOrderStr'),
      appId: readText(json, 'appId'),
      channel: readInt(json, 'channel'),
      iapProductId: readText(json, 'iapProductId'),
      nonceStr: readText(json, 'nonceStr'),
      partnerId: readText(json, 'partnerId'),
      prepayId: readText(json, 'prepayId'),
      sign: readText(json, 'sign'),
      signType: readText(json, 'signType'),
      timeStamp: readText(json, 'timeStamp'),
      wxPackage: readText(json, 'wxPackage'),
    });
  }

  toJson(): JsonMap {
    return {
      aliOrderStr: this.aliOrderStr ?? null,
      appId: this.appId ?? null,
      channel: this.channel ?? null,
      iapProductId: this.iapProductId ?? null,
      nonceStr: this.nonceStr ?? null,
      partnerId: this.partnerId ?? null,
      prepayId: this.prepayId ?? null,
      sign: this.sign ?? null,
      signType: this.signType ?? null,
      timeStamp: this.timeStamp ?? null,
      wxPackage: this.wxPackage ?? null,
    };
  }
}
