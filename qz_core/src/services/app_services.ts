import { Permanent } from '../utils/permanent';
import { AuthService } from './auth/auth_service';
import { InitService } from './init/init_service';

/** The two services that live as long as the process; put once, before the first route's steps. */
export function putAppServices(): void {
  if (!Permanent.has(AuthService)) Permanent.put(AuthService, new AuthService());
  if (!Permanent.has(InitService)) Permanent.put(InitService, new InitService());
}
