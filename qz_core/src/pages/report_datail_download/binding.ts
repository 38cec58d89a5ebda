import { Get, type Bindings } from '../../routes/registry';
import { ReportDetailDownloadLogic } from './logic';

export class ReportDetailDownloadBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ReportDetailDownloadLogic, () => new ReportDetailDownloadLogic());
  }
}
