import { Get, type Bindings } from '../../../routes/registry';
import { HomeLogic } from './logic';

export class HomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
