import { type AxiosInstance, type AxiosRequestConfig, create, isCancel } from 'axios';

import type { JsonMap } from '../bean/json_reader';
import { buildConfig } from '../../build_config';
import { appLog } from '../utils/log_writer';
import type { BaseEntity } from './base_entity';
import type { DataType } from './entity_factory';
import { ExceptionHandle, NetCode, NetMessage } from './error_handle';
import { encodeForm, type FormFields } from './form_body';
import { installInterceptors } from './intercept';
import { httpVerb, type HttpVerb, type Method } from './method';
import { MultipartForm } from './multipart';
import { parsePort as defaultParsePort } from './parse_port';
import type { ParsePort } from './parse_port/types';
import { decodeReply, requireObject } from './reply_decoder';

export type OnError = (code: number, message: string) => void;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/**
 * Neither the browser's nor the phone's HTTP stack tells when a connection is made, so one
 * overall limit stands for the connect and receive time-outs alike.
 */
const RECEIVE_TIMEOUT_MS = 100000;

export interface RequestOptions<T> {
  /** What the reply's "data" is decoded to. */
  type: DataType<T>;
  /** The body: form fields, or a multipart form; none for no body. */
  params?: FormFields | MultipartForm;
  /** Appended to the address; none or empty for no query. */
  queryParameters?: FormFields;
  onSuccess?: (data: T | undefined) => void;
  onSuccessList?: (list: T[]) => void;
  /**
   * An endpoint that only some services answer: its failures, 1001 too, sign nobody out, since a
   * service without it may answer it with anything.
   */
  optional?: boolean;
}

interface ClientSettings {
  baseUrl: string;
  timeoutMs: number;
  parsePort: ParsePort;
}

export interface TestSettings {
  timeoutMs?: number;
  parsePort?: ParsePort;
}

/** The service client: common headers, log, envelope, and exactly one callback per request. */
export class ApiNet {
  private static instance: ApiNet | undefined;
  private readonly client: AxiosInstance;
  private readonly parsePort: ParsePort;

  private constructor(settings: ClientSettings) {
    this.parsePort = settings.parsePort;
    this.client = create({
      baseURL: settings.baseUrl,
      timeout: settings.timeoutMs,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      responseType: 'text',
      // The body is decoded by the app, off the UI thread; axios must leave it as text.
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      transitional: { clarifyTimeoutError: true },
    });
    installInterceptors(this.client);
  }

  static getInstance(): ApiNet {
    ApiNet.instance ??= new ApiNet({
      baseUrl: buildConfig.serviceUrl,
      timeoutMs: RECEIVE_TIMEOUT_MS,
      parsePort: defaultParsePort,
    });
    return ApiNet.instance;
  }

  /** Tests only: a client for another base address, which `getInstance` then returns. */
  static createForTests(baseUrl: string, settings: TestSettings = {}): ApiNet {
    ApiNet.instance = new ApiNet({
      baseUrl,
      timeoutMs: settings.timeoutMs ?? RECEIVE_TIMEOUT_MS,
      parsePort: settings.parsePort ?? defaultParsePort,
    });
    return ApiNet.instance;
  }

  /** Never rejects for a failed request: every failure ends in `onError`. */
  async requestNetwork<T>(
    method: Method,
    url: string,
    onError: OnError,
    options: RequestOptions<T>,
  ): Promise<void> {
    const { onSuccess, onSuccessList } = options;
    let entity: BaseEntity<T>;
    try {
      entity = await this._request(this._getRequestMethod(method), url, options);
    } catch (error) {
      this._cancelLogPrint(error, url);
      const netError = ExceptionHandle.handleException(error);
      this._onError(netError.code, netError.msg, onError, options.optional);
      return;
    }
    // Outside the try: an error thrown by a callback is the caller's, not a request failure.
    if (entity.code !== 0) {
      this._onError(entity.code, entity.message, onError, options.optional);
    } else if (onSuccessList) {
      onSuccessList(entity.listData);
    } else if (onSuccess) {
      onSuccess(entity.data);
    }
  }

  /** Sends one request and decodes its reply; transport failures are thrown. */
  private async _request<T>(
    verb: HttpVerb,
    url: string,
    options: Pick<RequestOptions<T>, 'type' | 'params' | 'queryParameters'>,
  ): Promise<BaseEntity<T>> {
    const { params, queryParameters } = options;
    const query = queryParameters ? encodeForm(queryParameters) : '';
    const config: AxiosRequestConfig<string | FormData> = {
      ...this._checkOptions(verb),
      url: query === '' ? url : `${url}?${query}`,
    };
    if (params instanceof MultipartForm) {
      // The platform adds the boundary.
      config.data = params.toFormData();
      config.headers = { 'Content-Type': MULTIPART_CONTENT_TYPE };
    } else if (params) {
      config.data = encodeForm(params);
    }
    const response = await this.client.request<unknown>(config);
    const body = typeof response.data === 'string' ? response.data : '';
    return decodeReply(response.status, body, options.type, (text) => this._parseData(text));
  }

  /** A fresh option set carrying only the verb. */
  private _checkOptions(verb: HttpVerb): AxiosRequestConfig {
    return { method: verb };
  }

  private _getRequestMethod(method: Method): HttpVerb {
    return httpVerb(method);
  }

  /** Nothing in the app cancels a request, so this line should never appear. */
  private _cancelLogPrint(error: unknown, url: string): void {
    if (isCancel(error)) appLog(`取消请求接口： ${url}`);
  }

  /** Decodes reply text off the UI thread where the platform allows it. */
  private async _parseData(text: string): Promise<JsonMap> {
    return requireObject(await this.parsePort.parse(text));
  }

  /** The common failure path: 1001 signs the user out before the caller hears of it. */
  private _onError(
    code: number | undefined,
    message: string | undefined,
    onError: OnError,
    optional = false,
  ): void {
    let failureCode = code;
    let failureMessage = message;
    if (failureCode === undefined) {
      failureCode = NetCode.unknown;
      failureMessage = NetMessage.unknown;
    }
    if (failureCode === NetCode.loginRequired && !optional) signOut();
    appLog(`接口请求异常： code: ${failureCode}, mag: ${failureMessage ?? 'null'}`);
    onError(failureCode, failureMessage ?? NetMessage.unknown);
  }
}

/**
 * What the client does on code 1001, before the caller hears of it. The session store tells it
 * (`askSignInWith`), since the service client sits below the session and knows nothing of it.
 */
let signInRequired: () => void = () => appLog('1001 with no session store to sign out', true);

export function askSignInWith(handler: () => void): void {
  signInRequired = handler;
}

// A sign-out that fails must not swallow the caller's onError.
function signOut(): void {
  try {
    signInRequired();
  } catch (error) {
    appLog(`sign-out after 1001 failed: ${String(error)}`, true);
  }
}
