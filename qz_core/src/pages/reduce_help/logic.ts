import { CheckModel, CheckType } from '../../bean/check_model';
import { PlatformsBean } from '../../bean/platforms_bean';
import { Api } from '../../net/api';
import { Nav } from '../../routes/navigation';
import type { Lifecycle } from '../../routes/registry';
import { PagingController, type PageRequest } from '../../utils/paging_controller';
import { FailureFallback, failureText } from '../../net/failure_text';

/** Entries the page adds around the service's platforms, told apart by "nativePos". */
export const ReduceHelpEntry = { header: 1, footer: 2 } as const;

/**
 * The reduction information page: the notice, how ordering works, and the platforms that reduce
 * with their prices, as one complete list.
 */
export class ReduceHelpLogic implements Lifecycle {
  readonly pager = new PagingController<PlatformsBean>();

  /** Opens the page for a check-flow document; the page itself does not read the model. */
  static jump(platform: PlatformsBean, fileName?: string, filePath?: string): void {
    const model = new CheckModel({
      type: CheckType.file,
      platform,
      fileName,
      filePath,
      manual: false,
    });
    void Nav.toNamed('/reduce_help_page', { MODEL_KEY: model });
  }

  onInit(): void {
    this.pager.addPageRequestListener((request) => this._loadData(request));
    this.pager.fetchNextPage();
  }

  onClose(): void {
    this.pager.dispose();
  }

  private _loadData(request: PageRequest<PlatformsBean>): void {
    void Api.reducePlatforms({
      owner: this,
      onSuccessList: (list) =>
        request.appendLastPage([
          new PlatformsBean({ nativePos: ReduceHelpEntry.header }),
          ...list,
          new PlatformsBean({ nativePos: ReduceHelpEntry.footer }),
        ]),
      onError: (_code, message) => request.fail(failureText(message, FailureFallback.page)),
    });
  }
}
