import { Get, type Bindings } from '../../routes/registry';
import { SplashLogic, splashPorts } from './logic';

export class SplashBinding implements Bindings {
  /** `prepareNext` fetches what the route after the splash draws (see `SplashPorts`). */
  constructor(private readonly prepareNext?: () => void) {}

  dependencies(): void {
    Get.lazyPut(
      SplashLogic,
      () => new SplashLogic({ ...splashPorts, prepareNext: this.prepareNext }),
    );
  }
}
