import { Get, type Bindings } from '../../routes/registry';
import { GoodsListLogic } from './logic';

export class GoodsListBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GoodsListLogic, () => new GoodsListLogic());
  }
}
