import type { CheckModel } from '../bean/check_model';
import type { DynamicEntity } from '../bean/dynamic_entity';
import type { FileModel } from '../bean/file_model';
import type { H5Bean } from '../bean/h5_bean';
import type { OrderInfoBean } from '../bean/order_info_bean';
import type { PlatformsBean } from '../bean/platforms_bean';
import type { ReportItem } from '../bean/report_item';
import type { ResumeEntity } from '../bean/resume_entity';

/** Keys of the argument maps that routes are opened with. */
export const ArgKey = {
  model: 'MODEL_KEY',
  fileModel: 'FILEMODEL',
  modelOther: '_MODEL_KEY_OTHER',
  reportId: '_REPORT_ID',
} as const;

/** A route that is opened with a report record. */
interface ReportArgs {
  MODEL_KEY: ReportItem;
}

/**
 * Every route of the app and what it is opened with (`undefined`: no argument). The set is closed:
 * a name outside it, or an argument of the wrong shape, does not compile.
 */
export interface RouteArguments {
  '/splash': undefined;
  /** The one route whose argument is the record itself, not a map. */
  '/h5': H5Bean;
  '/home': undefined;
  '/login': undefined;
  '/phone': undefined;
  '/report_detail': { _REPORT_ID: string };
  '/check': { MODEL_KEY: CheckModel };
  '/check_page_doc': { MODEL_KEY: CheckModel };
  '/pay': { MODEL_KEY: OrderInfoBean; _MODEL_KEY_OTHER?: PlatformsBean };
  '/goods_list': { MODEL_KEY?: PlatformsBean[]; FILEMODEL?: FileModel };
  '/pay_finish_page': undefined;
  '/report_detail_download_page': ReportArgs;
  '/order_list_page': undefined;
  '/about': undefined;
  '/help_page': undefined;
  '/kefu_page': undefined;
  '/pdf_page': ReportArgs;
  '/report_detail_list_page': ReportArgs;
  '/reduce_help_page': { MODEL_KEY: CheckModel };
  '/question_page': undefined;
  '/dynamic_detail_page': { MODEL_KEY: DynamicEntity };
  '/dynamic_detail_download_page': { MODEL_KEY: ResumeEntity };
  '/setting_page': undefined;
}

export type RouteName = keyof RouteArguments;

/** The route the app opens with, shared by the route table and the start code that runs before it. */
export const INITIAL_ROUTE = '/splash' as const satisfies RouteName;

/** What a route goes back with, for the routes that hand a result to their opener. */
export interface RouteResults {
  '/login': boolean;
  '/phone': boolean;
  '/pay': boolean;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : undefined;

/** The rest of a call that opens route `N`: its argument when it takes one, else nothing. */
export type RouteArgsParam<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [args: RouteArguments[N]];
