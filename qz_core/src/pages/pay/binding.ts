import { Get, type Bindings } from '../../routes/registry';
import { PayLogic } from './logic';

export class PayBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PayLogic, () => new PayLogic());
  }
}
