import { Get, type Bindings } from '../../../routes/registry';
import { LoginLogic } from './logic';

/** Every opening of the sign-in screen starts unticked, with its choices built afresh. */
export class LoginBinding implements Bindings {
  dependencies(): void {
    Get.create(LoginLogic, () => new LoginLogic());
  }
}
