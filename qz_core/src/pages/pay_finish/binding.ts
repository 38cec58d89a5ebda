import { Get, type Bindings } from '../../routes/registry';
import { PayFinishLogic } from './logic';

export class PayFinishBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PayFinishLogic, () => new PayFinishLogic());
  }
}
