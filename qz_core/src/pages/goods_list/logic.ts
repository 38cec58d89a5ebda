import type { FileModel } from '../../bean/file_model';
import type { PlatformsBean } from '../../bean/platforms_bean';
import { Api } from '../../net/api';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import type { RouteArguments } from '../../routes/route_names';
import { PagingController, type PageRequest } from '../../utils/paging_controller';
import { FailureFallback, failureText } from '../../net/failure_text';

export interface GoodsListJumpArgs {
  /** A document that every card carries on to the check page. */
  fileModel?: FileModel;
  /** The platforms to list; without them every platform is fetched. */
  orderInfoBean?: readonly PlatformsBean[];
}

type GoodsListArgs = RouteArguments['/goods_list'];

/** The list of checking platforms to pick one from. */
export class GoodsListLogic implements Lifecycle {
  readonly platforms = new PagingController<PlatformsBean>({ firstPageKey: 0 });
  fileModel: FileModel | undefined;
  private given: readonly PlatformsBean[] | undefined;

  /** `args`: the route's arguments; read from the route when not given (tests give them). */
  constructor(private readonly args?: GoodsListArgs) {}

  static jump({ fileModel, orderInfoBean }: GoodsListJumpArgs = {}): void {
    const args: GoodsListArgs = {};
    if (orderInfoBean !== undefined) args.MODEL_KEY = [...orderInfoBean];
    if (fileModel !== undefined) args.FILEMODEL = fileModel;
    void Nav.toNamed('/goods_list', args);
  }

  onInit(): void {
    const args = this.args ?? Get.argumentsOf('/goods_list');
    this.fileModel = args?.FILEMODEL;
    this.given = args?.MODEL_KEY;
    this.platforms.addPageRequestListener((request) => this._loadData(request));
  }

  onClose(): void {
    this.platforms.dispose();
  }

  _loadData(request: PageRequest<PlatformsBean>): Promise<void> | undefined {
    if (this.given !== undefined) {
      request.appendLastPage(this.given);
      return undefined;
    }
    return Api.platforms({
      owner: this,
      onSuccessList: (list) => request.appendLastPage(list),
      onError: (_code, message) => request.fail(failureText(message, FailureFallback.page)),
    });
  }
}
