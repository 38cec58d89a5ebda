import { Get, type Bindings } from '../../routes/registry';
import { ReduceHelpLogic } from './logic';

export class ReduceHelpBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ReduceHelpLogic, () => new ReduceHelpLogic());
  }
}
