import { Get, type Bindings } from '../../routes/registry';
import { SettingLogic } from './logic';

export class SettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SettingLogic, () => new SettingLogic());
  }
}
