import { SplashBinding } from './src/pages/splash/binding';
import { SplashLogic } from './src/pages/splash/logic';
import { Get } from './src/routes/registry';
import { INITIAL_ROUTE } from './src/routes/route_names';
import { putAppServices } from './src/services/app_services';

/**
 * Loaded before the root: the first route's controller is made as soon as its own code is in, so
 * its start steps (the device facts, then the start-up request) do not wait for the navigation
 * code, the route table and the root's first render. The splash page takes it over when it opens.
 */
export function startSplash(prepareNext: () => void): void {
  putAppServices();
  Get.makeAhead(INITIAL_ROUTE, new SplashBinding(prepareNext), SplashLogic);
}
