import type { DynamicEntity } from '../../bean/dynamic_entity';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';

/** The topic page: one article, drawn as it came. */
export class DynamicDetailLogic implements Lifecycle {
  item: DynamicEntity | undefined;

  static jump(topic: DynamicEntity): void {
    void Nav.toNamed('/dynamic_detail_page', { [ArgKey.model]: topic });
  }

  onInit(): void {
    this.item = Get.argumentsOf('/dynamic_detail_page')?.[ArgKey.model];
  }

  get title(): string {
    return this.item?.title ?? '';
  }

  get content(): string {
    return this.item?.content ?? '';
  }
}
