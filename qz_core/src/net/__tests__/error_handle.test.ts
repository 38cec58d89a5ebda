import { AxiosError, CanceledError } from 'axios';

import { setLogSink } from '../../utils/log_writer';
import { ExceptionHandle } from '../error_handle';

const withCause = (code: string): AxiosError => {
  const error = new AxiosError('wrapped');
  error.cause = Object.assign(new Error('cause'), { code });
  return error;
};

describe('ExceptionHandle.handleException', () => {
  afterEach(() => setLogSink(() => undefined));

  it.each<[string, unknown, number, string]>([
    [
      'a browser network error',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      1002,
      '网络异常，请检查你的网络！',
    ],
    [
      'a refused connection',
      new AxiosError('refused', 'ECONNREFUSED'),
      1002,
      '网络异常，请检查你的网络！',
    ],
    ['an unknown host', new AxiosError('dns', 'ENOTFOUND'), 1002, '网络异常，请检查你的网络！'],
    [
      'a reset socket, known only from the cause',
      withCause('ECONNRESET'),
      1002,
      '网络异常，请检查你的网络！',
    ],
    [
      'an HTTP parse error',
      new AxiosError('Parse Error', 'HPE_INVALID_CONSTANT'),
      1003,
      '服务器异常！',
    ],
    ['a bad response', new AxiosError('bad', 'ERR_BAD_RESPONSE'), 1003, '服务器异常！'],
    ['a time-out', new AxiosError('timeout of 1ms exceeded', 'ECONNABORTED'), 1004, '连接超时！'],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT'), 1004, '连接超时！'],
    ['a cancellation', new CanceledError(), 1005, '取消请求'],
    [
      'too many redirects',
      new AxiosError('redirects', 'ERR_FR_TOO_MANY_REDIRECTS'),
      1000,
      '网络异常，请检查你的网络！',
    ],
    ['an axios error without a code', new AxiosError('odd'), 1000, '网络异常，请检查你的网络！'],
    ['a plain error', new TypeError('boom'), 9999, '未知异常'],
    ['a thrown text', 'boom', 9999, '未知异常'],
  ])('%s', (_name, error, code, msg) => {
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });

  it('writes the error through the log writer of the app', async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    await tick(); // the lines of the cases above
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    ExceptionHandle.handleException(new AxiosError('refused', 'ECONNREFUSED'));
    await tick();
    expect(lines).toEqual(['** AxiosError: refused. isError: [true]']);
  });
});
