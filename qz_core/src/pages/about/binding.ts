import { Get, type Bindings } from '../../routes/registry';
import { AboutLogic } from './logic';

export class AboutBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AboutLogic, () => new AboutLogic());
  }
}
