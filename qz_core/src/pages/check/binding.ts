import { Get, type Bindings } from '../../routes/registry';
import { CheckLogic } from './logic';

/** Both check routes; every opening gets its own controller and fields. */
export class CheckBinding implements Bindings {
  dependencies(): void {
    Get.create(CheckLogic, () => new CheckLogic());
  }
}
