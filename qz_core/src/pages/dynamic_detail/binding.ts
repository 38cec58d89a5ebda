import { Get, type Bindings } from '../../routes/registry';
import { DynamicDetailLogic } from './logic';

export class DynamicDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DynamicDetailLogic, () => new DynamicDetailLogic());
  }
}
