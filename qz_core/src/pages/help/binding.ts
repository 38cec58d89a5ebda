import { Get, type Bindings } from '../../routes/registry';
import { HelpLogic } from './logic';

export class HelpBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HelpLogic, () => new HelpLogic());
  }
}
