import { isAxiosError } from 'axios';

import { NetCode } from '../bean/wire_codes';
import { appLog } from '../utils/log_writer';

/** A failure as the caller sees it. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export { NetCode };

export const NetMessage = {
  network: '网络异常，请检查你的网络！',
  loginRequired: '请登录',
  server: '服务器异常！',
  timeout: '连接超时！',
  cancelled: '取消请求',
  parse: '加载失败，请重试',
  unknown: '未知异常',
} as const;

// Failures of the connection itself: the browser and the phone report all of them as ERR_NETWORK.
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

const TIMEOUT_CODES: ReadonlySet<string> = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function isProtocolFailure(code: string): boolean {
  return code === 'ERR_BAD_RESPONSE' || code.startsWith('HPE_');
}

export const ExceptionHandle = {
  /** Maps an error thrown while sending to its failure code and text. */
  handleException(error: unknown): NetError {
    appLog(String(error), true);
    if (!isAxiosError(error)) return new NetError(NetCode.unknown, NetMessage.unknown);
    const codes = [errorCode(error), errorCode(error.cause)].filter(
      (code): code is string => code !== undefined,
    );
    if (codes.includes('ERR_CANCELED')) {
      return new NetError(NetCode.cancelled, NetMessage.cancelled);
    }
    if (codes.some((code) => TIMEOUT_CODES.has(code))) {
      return new NetError(NetCode.timeout, NetMessage.timeout);
    }
    if (codes.some(isProtocolFailure)) return new NetError(NetCode.server, NetMessage.server);
    if (codes.some((code) => SOCKET_CODES.has(code))) {
      return new NetError(NetCode.socket, NetMessage.network);
    }
    return new NetError(NetCode.network, NetMessage.network);
  },
};
