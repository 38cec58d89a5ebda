import { Get, type Bindings } from '../../routes/registry';
import { ReportDetailLogic } from './logic';

export class ReportDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ReportDetailLogic, () => new ReportDetailLogic());
  }
}
