import { Get, type Bindings } from '../../routes/registry';
import { OrderLogic } from './logic';

export class OrderBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(OrderLogic, () => new OrderLogic());
  }
}
