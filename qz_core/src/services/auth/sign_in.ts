import type { UserInfoEntity } from '../../bean/user_info_entity';
import { Api, whileOpen, type OneCallbacks } from '../../net/api';
import type { OnError } from '../../net/api_net';
import { ApiPath } from '../../net/api_path';
import { AuthService } from './auth_service';

/** The credentials "/user/login" takes, one form per way of signing in. */
export type SignInRequest =
  | { readonly type: 'mobile'; readonly mobile: string; readonly smsCode: string }
  | { readonly type: 'wechat'; readonly authCode: string }
  | { readonly type: 'qq'; readonly openId: string; readonly accessToken: string }
  | { readonly type: 'apple'; readonly principal: string };

/** What the page that asked does with the answer; none of it runs once that page has closed. */
export interface SignInCallbacks {
  owner: object;
  /** `record`: the sign-in now held by the session, or none when the reply granted none. */
  onSuccess: (record: UserInfoEntity | undefined) => void;
  onError: OnError;
}

/** An SMS sign-in counts only with the account in it; a provider's counts with any record. */
function grantedBy(
  request: SignInRequest,
  record: UserInfoEntity | undefined,
): UserInfoEntity | undefined {
  if (request.type === 'mobile' && record?.user === undefined) return undefined;
  return record;
}

/**
 * Exchanges credentials at "/user/login" for the session rather than for the page that asked.
 * Once the service has answered it has counted the sign-in, so the record is stored even when the
 * page closed meanwhile; only the page's own reaction (closing, its toast) is dropped with it.
 */
export function exchangeSignIn(request: SignInRequest, page: SignInCallbacks): Promise<void> {
  const session = AuthService.to;
  const pageSuccess = whileOpen(page.owner, ApiPath.login, page.onSuccess);
  const callbacks: OneCallbacks<UserInfoEntity> = {
    owner: session,
    onSuccess: (record) => {
      const granted = grantedBy(request, record);
      if (granted) session.login(granted);
      pageSuccess(granted);
    },
    onError: whileOpen(page.owner, ApiPath.login, page.onError),
  };
  switch (request.type) {
    case 'mobile':
      return Api.loginMobile(request.mobile, request.smsCode, callbacks);
    case 'wechat':
      return Api.loginWechat(request.authCode, callbacks);
    case 'qq':
      return Api.loginQq(request.openId, request.accessToken, callbacks);
    case 'apple':
      return Api.loginApple(request.principal, callbacks);
  }
}
