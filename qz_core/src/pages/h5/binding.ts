import type { Bindings } from '../../routes/registry';
import { Get } from '../../routes/registry';
import { H5Logic } from './logic';

export class H5Binding implements Bindings {
  dependencies(): void {
    Get.lazyPut(H5Logic, () => new H5Logic());
  }
}
