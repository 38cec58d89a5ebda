import { ApiNet, type RequestOptions, type TestSettings } from '../src/net/api_net';
import type { Method } from '../src/net/method';
import { InitSington } from '../src/utils/init_sington';
import { setLogSink } from '../src/utils/log_writer';
import { PreferenceStore } from '../src/utils/preference_store';
import { MemoryBackend } from './memory_backend';
import { ReplyServer } from './reply_server';

/** What reached the caller, in order. */
export type Outcome =
  | { kind: 'error'; code: number; message: string }
  | { kind: 'one'; data: unknown }
  | { kind: 'list'; list: unknown[] };

/** Loads the preferences, the start configuration and a log collector for one test. */
export async function setUpClient(prefs: Record<string, string> = {}): Promise<string[]> {
  await PreferenceStore.load({ plain: new MemoryBackend(prefs), secure: new MemoryBackend() });
  InitSington.getInstance().initBean = {
    qqAppId: '',
    wechatAppId: '',
    privacyUrl: '',
    agreementUrl: '',
    universalLink: '',
    appleServiceId: '',
    appleRedirectUri: '',
    appName: 'Scrivo',
    appId: '1004',
  };
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

/** Log lines are printed a task later. */
export function flushLogs(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}

export async function startServer(): Promise<ReplyServer> {
  const server = new ReplyServer();
  await server.start();
  return server;
}

/** Runs one request and collects every callback it made. */
export async function send<T>(
  net: ApiNet,
  method: Method,
  url: string,
  options: RequestOptions<T> & { useOne?: boolean; useList?: boolean },
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const { useOne = true, useList = false, ...rest } = options;
  await net.requestNetwork(
    method,
    url,
    (code, message) => outcomes.push({ kind: 'error', code, message }),
    {
      ...rest,
      onSuccess: useOne ? (data) => outcomes.push({ kind: 'one', data }) : undefined,
      onSuccessList: useList ? (list) => outcomes.push({ kind: 'list', list }) : undefined,
    },
  );
  return outcomes;
}

export function clientFor(server: ReplyServer, settings?: TestSettings): ApiNet {
  return ApiNet.createForTests(server.url, settings);
}
