import { Get, type Bindings } from '../../routes/registry';
import { ZipFileListPageLogic } from './logic';

export class ZipFileListPageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ZipFileListPageLogic, () => new ZipFileListPageLogic());
  }
}
