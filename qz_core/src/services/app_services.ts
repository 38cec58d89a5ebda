import { Get } from '../routes/registry';
import { AuthService } from './auth/auth_service';
import { InitService } from './init/init_service';

/** The two services that live as long as the process; put once, before the first route's steps. */
export function putAppServices(): void {
  if (!Get.isRegistered(AuthService)) Get.put(AuthService, new AuthService());
  if (!Get.isRegistered(InitService)) Get.put(InitService, new InitService());
}
