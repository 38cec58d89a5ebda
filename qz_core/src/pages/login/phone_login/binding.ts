import { Get, type Bindings } from '../../../routes/registry';
import { PhoneLoginLogic } from './logic';

export class PhoneLoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PhoneLoginLogic, () => new PhoneLoginLogic());
  }
}
