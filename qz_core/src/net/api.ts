import { CheckDetailEntity } from '../bean/check_detail_entity';
import { DynamicEntity } from '../bean/dynamic_entity';
import { HomeInitBean } from '../bean/home_init_bean';
import { IosOrderPayBean } from '../bean/ios_order_pay_bean';
import { OrderInfoBean } from '../bean/order_info_bean';
import { PlatformGroupsBean } from '../bean/platform_groups_bean';
import { PlatformsBean } from '../bean/platforms_bean';
import { PrePayInfoBean } from '../bean/pre_pay_info_bean';
import { ReportItem } from '../bean/report_item';
import { ResumeEntity } from '../bean/resume_entity';
import { UploadFileBean } from '../bean/upload_file_bean';
import { UserInfoEntity } from '../bean/user_info_entity';
import { OrderType, PAGE_SIZE, type PayChannelCode } from '../bean/wire_codes';
import { isClosed } from '../utils/lifetime';
import { appLog } from '../utils/log_writer';
import { ApiNet, type OnError } from './api_net';
import { ApiPath } from './api_path';
import { DataType, type RecordType } from './entity_factory';
import type { FormFields } from './form_body';
import { Method } from './method';
import { MultipartForm, type UploadFile } from './multipart';

/** Entries per page of every paged list; a shorter page is the last. */
export { PAGE_SIZE };

/**
 * Who asked: a reply that arrives after its owner (a page's controller) was closed is dropped.
 * Process-wide services pass themselves and are never closed.
 */
interface Owned {
  owner: object;
  onError: OnError;
}

/** For endpoints whose reply carries one record. */
export interface OneCallbacks<T> extends Owned {
  onSuccess?: (data: T | undefined) => void;
}

/** For endpoints whose reply carries a list. */
export interface ListCallbacks<T> extends Owned {
  onSuccessList?: (list: T[]) => void;
}

export type { PayChannelCode };

/** The document of a check order: an uploaded file, or pasted text. */
export type CheckDocument = { readonly fileId: number } | { readonly content: string };

export interface CheckOrder {
  /** The platform's "orderType". */
  type: number | undefined;
  manual: boolean | undefined;
  /** The platform's "platCode". */
  platform: string | undefined;
  document: CheckDocument;
  title: string;
  author: string;
}

interface Request {
  query?: FormFields;
  body?: FormFields | MultipartForm;
  optional?: boolean;
}

/** `callback`, unless `owner` has been closed by the time it would run. */
export function whileOpen<A extends unknown[]>(
  owner: object,
  path: string,
  callback: (...args: A) => void,
): (...args: A) => void;
export function whileOpen<A extends unknown[]>(
  owner: object,
  path: string,
  callback: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined;
export function whileOpen<A extends unknown[]>(
  owner: object,
  path: string,
  callback: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  if (!callback) return undefined;
  return (...args) => {
    if (isClosed(owner)) {
      appLog(`reply of ${path} dropped: its page has closed`);
      return;
    }
    callback(...args);
  };
}

function one<T>(
  method: Method,
  path: string,
  type: DataType<T>,
  callbacks: OneCallbacks<T>,
  request: Request = {},
): Promise<void> {
  const { owner } = callbacks;
  const onError = whileOpen(owner, path, callbacks.onError);
  return ApiNet.getInstance().requestNetwork(method, path, onError, {
    type,
    params: request.body,
    queryParameters: request.query,
    onSuccess: whileOpen(owner, path, callbacks.onSuccess),
    optional: request.optional,
  });
}

function list<T>(
  path: string,
  type: RecordType<T>,
  callbacks: ListCallbacks<T>,
  query: FormFields,
): Promise<void> {
  const { owner } = callbacks;
  const onError = whileOpen(owner, path, callbacks.onError);
  return ApiNet.getInstance().requestNetwork(Method.get, path, onError, {
    type: DataType.of(type),
    queryParameters: query,
    onSuccessList: whileOpen(owner, path, callbacks.onSuccessList),
  });
}

const page = (pageKey: number): FormFields => ({ page: pageKey, pageSize: PAGE_SIZE });

const documentFields = (document: CheckDocument): FormFields =>
  'fileId' in document ? { fileId: document.fileId } : { content: document.content };

/** Every call the app makes to the service, with its verb, parameters and result. */
export const Api = {
  homeInit: (cb: OneCallbacks<HomeInitBean>) =>
    one(Method.get, ApiPath.homeInit, DataType.of(HomeInitBean), cb),

  platformGroups: (cb: ListCallbacks<PlatformGroupsBean>) =>
    list(ApiPath.platformGroups, PlatformGroupsBean, cb, {}),

  platforms: (cb: ListCallbacks<PlatformsBean>) => list(ApiPath.platforms, PlatformsBean, cb, {}),

  reducePlatforms: (cb: ListCallbacks<PlatformsBean>) =>
    list(ApiPath.platforms, PlatformsBean, cb, { canReduce: true }),

  topicAll: (pageKey: number, cb: ListCallbacks<DynamicEntity>) =>
    list(ApiPath.topicAll, DynamicEntity, cb, page(pageKey)),

  resumeAll: (pageKey: number, cb: ListCallbacks<ResumeEntity>) =>
    list(ApiPath.resumeAll, ResumeEntity, cb, page(pageKey)),

  reportList: (pageKey: number, cb: ListCallbacks<ReportItem>) =>
    list(ApiPath.reportList, ReportItem, cb, page(pageKey)),

  orderList: (pageKey: number, cb: ListCallbacks<OrderInfoBean>) =>
    list(ApiPath.orderList, OrderInfoBean, cb, page(pageKey)),

  /** Where one order stands; the payment page asks when a provider's answer was lost. */
  /** Not in every service: a failure of any kind means only that the answer is not known. */
  orderDetail: (orderId: number, cb: OneCallbacks<OrderInfoBean>) =>
    one(Method.get, ApiPath.orderDetail, DataType.of(OrderInfoBean), cb, {
      query: { orderId },
      optional: true,
    }),

  reportDetail: (reportId: string, cb: OneCallbacks<CheckDetailEntity>) =>
    one(Method.get, ApiPath.reportDetail, DataType.of(CheckDetailEntity), cb, {
      query: { reportId },
    }),

  /** Multipart, one part "file" under the document's own name. */
  orderUpload: (file: UploadFile, cb: OneCallbacks<UploadFileBean>) =>
    one(Method.post, ApiPath.orderUpload, DataType.of(UploadFileBean), cb, {
      body: new MultipartForm('file', file),
    }),

  orderSubmit: (order: CheckOrder, cb: OneCallbacks<OrderInfoBean>) =>
    one(Method.post, ApiPath.orderSubmit, DataType.of(OrderInfoBean), cb, {
      body: {
        type: order.type,
        manual: order.manual,
        platform: order.platform,
        ...documentFields(order.document),
        title: order.title,
        author: order.author,
      },
    }),

  /** A reduction order for a report: always "type" 2, whatever the report's own order was. */
  reduceSubmit: (pid: string, platform: string | undefined, cb: OneCallbacks<OrderInfoBean>) =>
    one(Method.post, ApiPath.orderSubmit, DataType.of(OrderInfoBean), cb, {
      body: { pid, platform, type: OrderType.reduction },
    }),

  orderPrepay: (
    channel: PayChannelCode,
    orderId: number | undefined,
    cb: OneCallbacks<PrePayInfoBean>,
  ) =>
    one(Method.post, ApiPath.orderPrepay, DataType.of(PrePayInfoBean), cb, {
      body: { channel, source: 'app', orderId },
    }),

  /** `receipt`: the App Store receipt in Base64. */
  paymentVerify: (orderId: string, receipt: string, cb: OneCallbacks<IosOrderPayBean>) =>
    one(Method.post, ApiPath.paymentVerify, DataType.of(IosOrderPayBean), cb, {
      body: { channel: 3, orderId, receipt },
    }),

  sendSms: (mobile: string, cb: OneCallbacks<string>) =>
    one(Method.post, ApiPath.sendSms, DataType.text, cb, { body: { mobile } }),

  loginMobile: (mobile: string, smsCode: string, cb: OneCallbacks<UserInfoEntity>) =>
    one(Method.post, ApiPath.login, DataType.of(UserInfoEntity), cb, {
      body: { type: 'mobile', principal: mobile, credential: smsCode },
    }),

  /** No "principal" at all. */
  loginWechat: (authCode: string, cb: OneCallbacks<UserInfoEntity>) =>
    one(Method.post, ApiPath.login, DataType.of(UserInfoEntity), cb, {
      body: { type: 'wechat', credential: authCode },
    }),

  loginQq: (openId: string, accessToken: string, cb: OneCallbacks<UserInfoEntity>) =>
    one(Method.post, ApiPath.login, DataType.of(UserInfoEntity), cb, {
      body: { type: 'qq', principal: openId, credential: accessToken },
    }),

  /** `principal`: the Apple credential as JSON text, UTF-8, in standard Base64. */
  loginApple: (principal: string, cb: OneCallbacks<UserInfoEntity>) =>
    one(Method.post, ApiPath.login, DataType.of(UserInfoEntity), cb, {
      body: { type: 'apple', principal, credential: '' },
    }),

  /** No body; the record in the reply is not used. */
  cancelAccount: (cb: OneCallbacks<UserInfoEntity>) =>
    one(Method.post, ApiPath.cancelAccount, DataType.of(UserInfoEntity), cb),
};
