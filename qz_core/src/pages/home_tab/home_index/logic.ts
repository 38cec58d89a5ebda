import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import type { DynamicEntity } from '../../../bean/dynamic_entity';
import { Api } from '../../../net/api';
import type { Lifecycle } from '../../../routes/registry';
import { InitService } from '../../../services/init/init_service';
import { PagingController, type PageRequest } from '../../../utils/paging_controller';
import { pageCallbacks } from '../../../net/page_callbacks';
import { catalogueRows, type HomeIndexItemBean } from './home_index_item_bean';
import { FailureFallback, failureText } from '../../../net/failure_text';

/** Where the tab reads the check-enabled flag; the service in the app, a stand-in in tests. */
export interface CheckFlagSource {
  readonly checkEnabled: boolean;
}

/** The catalogue tab: the platform catalogue while checking is offered, topics otherwise. */
export class HomeIndexLogic implements Lifecycle {
  /** Unpaged in practice: one last page of at most three rows. */
  readonly catalogue = new PagingController<HomeIndexItemBean>({ firstPageKey: 0 });
  readonly topics = new PagingController<DynamicEntity>({ firstPageKey: 0 });
  /** The rows of the last good catalogue, shown again when a reload fails. */
  lastCatalogue: readonly HomeIndexItemBean[] = [];
  checkEnabled = false;

  private flagSubscription: IReactionDisposer | undefined;

  constructor(private readonly flags: () => CheckFlagSource = () => InitService.to) {
    makeObservable<HomeIndexLogic, 'setCheckEnabled'>(this, {
      checkEnabled: observable,
      setCheckEnabled: action,
    });
  }

  onInit(): void {
    this.setCheckEnabled(this.flags().checkEnabled);
    this.flagSubscription = reaction(
      () => this.flags().checkEnabled,
      (enabled) => this.setCheckEnabled(enabled),
    );
    this.catalogue.addPageRequestListener((request) => this._loadData(request));
    this.topics.addPageRequestListener((request) => this.loadDynamicData(request));
  }

  onClose(): void {
    this.flagSubscription?.();
    this.catalogue.dispose();
    this.topics.dispose();
  }

  _loadData(request: PageRequest<HomeIndexItemBean>): Promise<void> {
    return Api.platformGroups({
      owner: this,
      onSuccessList: (groups) => {
        const rows = catalogueRows(groups);
        this.lastCatalogue = rows;
        request.appendLastPage(rows);
      },
      onError: (_code, message) => {
        // A reload that fails shows the last good catalogue again, without an error.
        if (this.lastCatalogue.length > 0) request.appendLastPage(this.lastCatalogue);
        else request.fail(failureText(message, FailureFallback.page));
      },
    });
  }

  loadDynamicData(request: PageRequest<DynamicEntity>): Promise<void> {
    return Api.topicAll(request.pageKey, { owner: this, ...pageCallbacks(request) });
  }

  private setCheckEnabled(enabled: boolean): void {
    this.checkEnabled = enabled;
  }
}
