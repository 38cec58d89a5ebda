import { Get, type Bindings } from '../../routes/registry';
import { SplashLogic } from './logic';

export class SplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
