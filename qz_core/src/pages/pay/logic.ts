import type { OrderInfoBean } from '../../bean/order_info_bean';
import type { PlatformsBean } from '../../bean/platforms_bean';
import { Nav } from '../../routes/navigation';
import { ArgKey, type RouteArguments } from '../../routes/route_names';
import { Get, type Lifecycle } from '../../routes/registry';

/** The payment page of one unpaid order. */
export class PayLogic implements Lifecycle {
  payOrderInfoEntity: OrderInfoBean | undefined;

  /** Opens the payment page; nobody waits for its result. */
  static jump(order: OrderInfoBean, platformsBean?: PlatformsBean): void {
    const args: RouteArguments['/pay'] = { [ArgKey.model]: order };
    if (platformsBean !== undefined) args[ArgKey.modelOther] = platformsBean;
    void Nav.toNamed('/pay', args);
  }

  onInit(): void {
    this.payOrderInfoEntity = Get.argumentsOf('/pay')?.MODEL_KEY;
  }
}
