import { Get, type Bindings } from '../../routes/registry';
import { PdfDetailLogic } from './logic';

export class PdfDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PdfDetailLogic, () => new PdfDetailLogic());
  }
}
