import { loadMemoryPrefs } from './prefs';
import { ReplyServer, type RecordedRequest } from './reply_server';
import { ApiNet } from '../src/net/api_net';
import { Nav } from '../src/routes/navigation';
import { closeController, Get } from '../src/routes/registry';
import { AuthService } from '../src/services/auth/auth_service';
import { setPlatformForTests, type AppPlatform } from '../src/utils/app_platform';
import { InitSington } from '../src/utils/init_sington';
import { setLogSink } from '../src/utils/log_writer';
import { overlayState } from '../src/utils/overlay_state';

export const SIGNED_IN = JSON.stringify({
  code: 0,
  message: 'success',
  data: { token: 't-1', user: { avatar: '', id: 42, userName: '用户0001', vip: false } },
});

export const refusal = (message: string) => JSON.stringify({ code: 4001, message });

/** Form fields of a recorded request. */
export function form(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body));
}

/** Waits for a condition that a reply or an SDK event makes true. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending promise callbacks and short timers run. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

export const lastToast = () => overlayState.currentToast?.message;

/** No overlay and no toast (nor its timer) left from an earlier test. */
export function resetOverlays(): void {
  overlayState.hideProgress();
  if (overlayState.currentToast) overlayState.dismissToast(overlayState.currentToast.id);
}

/**
 * One reply server for the enclosing suite, started before its tests; after each test the
 * overlays, timers, spies and platform are put back.
 */
export function replyServerForSuite(): ReplyServer {
  const server = new ReplyServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());
  afterEach(() => {
    resetOverlays();
    jest.useRealTimers();
    jest.restoreAllMocks();
    setPlatformForTests(undefined);
  });
  return server;
}

/** A fresh signed-out app against `server`, on `platform`, with Nav.back recorded. */
export async function signedOutApp(
  server: ReplyServer,
  platform: AppPlatform,
  prefs: Record<string, string> = {},
) {
  setPlatformForTests(platform);
  const loaded = await loadMemoryPrefs(prefs);
  Get.reset();
  const auth = Get.put(AuthService, new AuthService());
  ApiNet.createForTests(server.url);
  InitSington.getInstance().initBean = {
    qqAppId: '101000000',
    wechatAppId: 'wx0000000000000000',
    privacyUrl: 'https://svc.example/pages/privacy/scrivoapp',
    agreementUrl: 'https://svc.example/pages/agreement/scrivoapp',
    universalLink: 'https://web.example/app/',
    appleServiceId: 'com.scrivo.app',
    appleRedirectUri: 'https://cb.example/callbacks/sign_in_with_apple',
    appName: 'Scrivo',
    appId: '1004',
  };
  server.requests.length = 0;
  resetOverlays();
  const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  return { ...loaded, auth, back };
}

/** Holds a reply (`CannedReply.after`) on the wire until `release` is called. */
export function heldReply(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Answers the sign-in that `send` starts with `body`, but only after `page` was closed while the
 * request was on the wire; resolves once the closed page's share of the reply was dropped.
 */
export async function answerAfterClose(
  server: ReplyServer,
  body: string,
  page: unknown,
  send: () => void,
): Promise<void> {
  const wire = heldReply();
  server.reply = () => ({ body, after: wire.promise });
  send();
  await until(() => server.requests.length === 1, 'the request');
  closeController(page);
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  wire.release();
  await until(() => lines.some((l) => l.includes('reply of /user/login dropped')), 'the drop');
  setLogSink((line) => console.log(line));
}
