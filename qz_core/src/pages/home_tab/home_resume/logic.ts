import type { ResumeEntity } from '../../../bean/resume_entity';
import { Api } from '../../../net/api';
import type { Lifecycle } from '../../../routes/registry';
import { PagingController, type PageRequest } from '../../../utils/paging_controller';
import { pageCallbacks } from '../../../net/page_callbacks';

/** The template tab: one paged grid of templates. */
export class HomeResumeLogic implements Lifecycle {
  readonly pagingController = new PagingController<ResumeEntity>({ firstPageKey: 0 });

  onInit(): void {
    this.pagingController.addPageRequestListener((request) => this.loadData(request));
  }

  onClose(): void {
    this.pagingController.dispose();
  }

  loadData(request: PageRequest<ResumeEntity>): Promise<void> {
    return Api.resumeAll(request.pageKey, { owner: this, ...pageCallbacks(request) });
  }
}
