import { reaction, type IReactionDisposer } from 'mobx';
import { AppState } from 'react-native';

import type { ReportItem } from '../../../bean/report_item';
import {
  isFinishedReport,
  isUnderWayReport,
  OrderType,
  ReportStatus,
} from '../../../bean/wire_codes';
import { Api } from '../../../net/api';
import type { Lifecycle } from '../../../routes/registry';
import { AuthService } from '../../../services/auth/auth_service';
import { KelUtils } from '../../reduce_help/kel_utils';
import { PagingController, type PageRequest } from '../../../utils/paging_controller';
import { pageCallbacks } from '../../../net/page_callbacks';
import { PdfDetailLogic } from '../../pdf_detail/logic';
import { ReportDetailDownloadLogic } from '../../report_datail_download/logic';
import { ReportWatch, reportWatchPorts, type ReportWatchPorts } from './report_watch';
import { palette } from '../../../widget/theme';

/** A card's status badge: its text, the asset picture behind it and the text colour. */
export interface ReportBadge {
  text: string;
  image: string;
  color: string;
}

/** The type label: its text and its background. */
export interface ReportLabel {
  text: string;
  color: string;
}

const NO_BADGE: ReportBadge = { text: '', image: '', color: '' };
const FINISHED: ReportBadge = {
  text: '已完成',
  image: 'cc_report_bg_g',
  color: palette.greenBadge,
};

/** The one rule of the app and the service (the detail's "checked" is the service's answer). */
export function isFinished(item: ReportItem): boolean {
  return isFinishedReport(item.order?.orderType, item.reportStatus);
}

/** Refunded first, whatever the order; then by order type and status. */
export function reportBadge(item: ReportItem): ReportBadge {
  if (item.reportStatus === ReportStatus.refunded) {
    return { text: '已退款', image: 'cc_report_bg_g', color: palette.greenBadge };
  }
  switch (item.order?.orderType) {
    case OrderType.check:
      return isFinished(item)
        ? FINISHED
        : { text: '检测中', image: 'cc_report_bg_o', color: palette.amberDeep };
    case OrderType.reduction:
      return isFinished(item)
        ? FINISHED
        : { text: '降重中', image: 'cc_report_bg_b', color: palette.blueBadge };
    default:
      return NO_BADGE;
  }
}

/** "查重" for a check; "降重" for everything else, a card without an order included. */
export function reportLabel(item: ReportItem): ReportLabel {
  return item.order?.orderType === OrderType.check
    ? { text: '查重', color: palette.amber }
    : { text: '降重', color: palette.blueLight };
}

/** "智能降重" is offered on a finished report the service allows to be reduced. */
export function canReduce(item: ReportItem): boolean {
  return item.canReduce === true && isFinished(item);
}

export function canView(item: ReportItem): boolean {
  return isFinished(item);
}

/** Being checked or reduced: a check or reduction neither finished nor refunded. */
export function isUnderWay(item: ReportItem): boolean {
  return isUnderWayReport(item.order?.orderType, item.reportStatus);
}

/**
 * The report tab: the signed-in user's reports, twenty to a page, reloaded from the first page on
 * every sign-in and sign-out. The tab makes it once and keeps it while the home screen lives.
 */
export class HomeReportLogic implements Lifecycle {
  readonly pager = new PagingController<ReportItem>();
  private loginStreamSubscription: IReactionDisposer | undefined;
  /** Cards under way are asked for again until they are finished. */
  private readonly watch: ReportWatch;

  constructor(watchPorts: ReportWatchPorts = reportWatchPorts(AppState)) {
    this.watch = new ReportWatch(
      this.pager,
      isUnderWay,
      (page, done) =>
        void Api.reportList(page, {
          owner: this,
          onSuccessList: (list) => done(list ?? undefined),
          onError: () => done(undefined),
        }),
      watchPorts,
    );
  }

  onInit(): void {
    this.loginStreamSubscription = reaction(
      () => AuthService.to.isLogin,
      () => this.pager.refresh(),
    );
    this.pager.addPageRequestListener((request) => this.loadData(request));
    this.watch.start();
  }

  /** Whether the tab is on screen: only then are cards under way asked for again. */
  setShown(shown: boolean): void {
    this.watch.setShown(shown);
  }

  onClose(): void {
    this.watch.stop();
    this.pager.dispose();
    this.loginStreamSubscription?.();
    this.loginStreamSubscription = undefined;
  }

  loadData(request: PageRequest<ReportItem>): void {
    void Api.reportList(request.pageKey, { owner: this, ...pageCallbacks(request) });
  }

  /** "智能降重": the reduction of this report's order. */
  reduce(item: ReportItem): void {
    const order = item.order;
    KelUtils.reduce(order?.id === undefined ? '' : String(order.id), order?.platform ?? '');
  }

  /** "查看报告": the preview PDF when there is one, else the download page. */
  view(item: ReportItem): void {
    if (item.resultPreviewFile !== undefined) PdfDetailLogic.jumpTo(item);
    else ReportDetailDownloadLogic.jumpTo(item);
  }
}
