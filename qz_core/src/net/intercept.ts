import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { HeaderName, type HeaderNameText } from '../bean/wire_codes';
import { currentPlatform } from '../utils/app_platform';
import { initValue } from '../utils/init_sington';
import { appLog } from '../utils/log_writer';
import { PreferenceStore, PrefKeys } from '../utils/preference_store';
import { ApiPath } from './api_path';
import { describeMultipart } from './multipart';

type Header = readonly [name: HeaderNameText, value: string];

const MASKED = '******';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The installation id; a blank one is replaced by the current time, kept from then on. */
function uuidHeader(prefs: PreferenceStore): Header {
  let uuid = prefs.getString(PrefKeys.uuid);
  if (isBlank(uuid)) {
    uuid = String(Date.now());
    prefs.putString(PrefKeys.uuid, uuid);
  }
  return [HeaderName.uuid, uuid];
}

/** No header at all while signed out. */
function tokenHeaders(prefs: PreferenceStore): Header[] {
  const token = prefs.getString(PrefKeys.loginToken);
  return isBlank(token) ? [] : [[HeaderName.token, token]];
}

function osHeader(): Header {
  return [HeaderName.os, currentPlatform() === 'ios' ? 'ios' : 'android'];
}

/** App and device facts, sent from the phone platforms only. */
function deviceHeaders(prefs: PreferenceStore): Header[] {
  const platform = currentPlatform();
  switch (platform) {
    case 'other':
      return [];
    case 'android':
    case 'ios':
      return [
        [HeaderName.versionName, prefs.getString(PrefKeys.versionName)],
        [HeaderName.versionCode, prefs.getString(PrefKeys.versionCode)],
        [HeaderName.osVersion, prefs.getString(PrefKeys.systemVersionName)],
        [HeaderName.device, prefs.getString(PrefKeys.device)],
        [HeaderName.channel, platform === 'ios' ? 'appstore' : prefs.getString(PrefKeys.channel)],
      ];
  }
}

function timeHeader(): Header {
  return [HeaderName.requestTime, String(Date.now())];
}

function appIdHeader(): Header {
  return [HeaderName.appId, initValue('appId')];
}

/** The common headers in their fixed order, read afresh for every request. */
export function commonHeaders(): Header[] {
  const prefs = PreferenceStore.getInstance();
  return [
    uuidHeader(prefs),
    ...tokenHeaders(prefs),
    osHeader(),
    ...deviceHeaders(prefs),
    timeHeader(),
    appIdHeader(),
  ];
}

export const HeaderInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    for (const [name, value] of commonHeaders()) config.headers.set(name, value);
    return config;
  },
};

function pathOf(url: string | undefined): string {
  const path = url ?? '';
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

/** The sign-in request and reply carry credentials and the token. */
function carriesCredentials(config: InternalAxiosRequestConfig | undefined): boolean {
  return pathOf(config?.url) === ApiPath.login;
}

function headersText(config: InternalAxiosRequestConfig): string {
  const pairs = Object.entries(config.headers.toJSON(true)).map(
    ([name, value]) =>
      `${name}: ${name.toLowerCase() === HeaderName.token ? MASKED : String(value)}`,
  );
  return `{${pairs.join(', ')}}`;
}

/**
 * Payment secrets, masked like the token wherever a body or reply carries them: the App Store
 * receipt, the signed Alipay order string, and WeChat Pay's sign and prepay id.
 */
const SECRET_FIELDS = ['receipt', 'aliOrderStr', 'sign', 'prepayId'] as const;
const SECRET_NAMES = SECRET_FIELDS.join('|');
// A JSON member with a text value, escapes included: "sign":"A1\"B" → "sign":"******".
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');
// A form field: receipt=...&channel=3 → receipt=******&channel=3.
const SECRET_FORM = new RegExp(`(^|&)(${SECRET_NAMES})=[^&]*`, 'g');

/** `text` with the value of every payment secret replaced by the mask. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_JSON, `$1"${MASKED}"`).replace(SECRET_FORM, `$1$2=${MASKED}`);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return maskSecrets(body);
  return describeMultipart(body) ?? maskSecrets(String(body));
}

function logRequest(config: InternalAxiosRequestConfig): void {
  appLog('----------Start----------');
  appLog(`RequestUrl: ${config.baseURL ?? ''}${config.url ?? ''}`);
  appLog(`RequestMethod: ${config.method?.toUpperCase() ?? ''}`);
  appLog(`RequestHeaders:${headersText(config)}`);
  appLog(`RequestContentType: ${String(config.headers.getContentType() ?? '')}`);
  if (!carriesCredentials(config)) appLog(`RequestData: ${bodyText(config.data)}`);
}

function logResponse(response: AxiosResponse): void {
  appLog(
    response.status === 200
      ? `ResponseCode: ${response.status}`
      : `ResponseCode: ${response.status}，statusMessage:${response.statusText}`,
  );
  if (!carriesCredentials(response.config)) {
    appLog(maskSecrets(typeof response.data === 'string' ? response.data : String(response.data)));
  }
}

export const LoggingInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    logRequest(config);
    return config;
  },
  onResponse(response: AxiosResponse): AxiosResponse {
    logResponse(response);
    return response;
  },
  onError(error: unknown): Promise<never> {
    appLog('----------Error-----------');
    return Promise.reject(error);
  },
};

/**
 * Common headers first, then the log, so that the log shows what is sent. Axios runs request
 * interceptors in the reverse order of registration, hence the logger is registered first.
 */
export function installInterceptors(client: AxiosInstance): void {
  client.interceptors.request.use(LoggingInterceptor.onRequest);
  client.interceptors.request.use(HeaderInterceptor.onRequest);
  client.interceptors.response.use(LoggingInterceptor.onResponse, LoggingInterceptor.onError);
}
