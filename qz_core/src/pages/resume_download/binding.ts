import { Get, type Bindings } from '../../routes/registry';
import { ResumeDownloadLogic } from './logic';

export class ResumeDownloadBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ResumeDownloadLogic, () => new ResumeDownloadLogic());
  }
}
