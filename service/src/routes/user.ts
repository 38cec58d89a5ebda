import type { FastifyInstance } from 'fastify';

import type { Accounts } from '../accounts';
import type { Auth } from '../auth';
import type { Context } from '../context';
import { ok } from '../envelope';
import { GivenBack } from '../payments';
import { formOf, readParams } from '../params';
import { UserInfoEntitySchema, wire } from '../wire';

export function userRoutes(
  app: FastifyInstance,
  ctx: Context,
  auth: Auth,
  accounts: Accounts,
): void {
  app.post('/user/sendSms', async (request) => {
    const { mobile } = readParams(formOf(request), { mobile: { kind: 'text', required: true } });
    accounts.sendSmsCode(mobile, request.ip, (line) => request.log.info(line));
    return ok('验证码已发送');
  });

  app.post('/user/login', async (request) => {
    const { type, principal, credential } = readParams(formOf(request), {
      type: { kind: 'text', required: true },
      principal: { kind: 'text', maxLength: 8192 },
      credential: { kind: 'text', maxLength: 4096 },
    });
    const { user, token } = accounts.signIn(type, principal, credential, request.ip);
    return ok(
      wire(UserInfoEntitySchema, {
        token,
        user: {
          avatar: ctx.url(user.avatar),
          id: user.id,
          userName: user.user_name,
          vip: user.vip === 1,
        },
      }),
    );
  });

  app.post('/user/cancelAccount', async (request) => {
    const userId = auth.userOf(request);
    readParams(formOf(request), {});
    const givenBack = accounts.cancel(userId);
    const reply = ok(wire(UserInfoEntitySchema, { token: '', user: undefined }));
    return givenBack === 0 ? reply : { ...reply, message: GivenBack.accountCancelled.message };
  });
}
