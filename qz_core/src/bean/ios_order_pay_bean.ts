import { type JsonMap, readNumber } from './json_reader';

export type IosOrderPayBeanInit = Partial<Omit<IosOrderPayBean, 'toJson'>>;

/** The service's verdict on an App Store purchase; `state` 1 means accepted. */
export class IosOrderPayBean {
  orderId: number | undefined;
  state: number | undefined;

  constructor(init: IosOrderPayBeanInit = {}) {
    this.orderId = init.orderId;
    this.state = init.state;
  }

  static fromJson(json: JsonMap): IosOrderPayBean {
    return new IosOrderPayBean({
      orderId: readNumber(json, 'orderId'),
      state: readNumber(json, 'state'),
    });
  }

  toJson(): JsonMap {
    return {
      orderId: this.orderId ?? null,
      state: this.state ?? null,
    };
  }
}
