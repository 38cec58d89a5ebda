import { H5Binding } from '../pages/h5/binding';
import { H5Logic } from '../pages/h5/logic';
import { H5Page } from '../pages/h5/view';
import { HomeBinding } from '../pages/home/binding';
import { HomeLogic } from '../pages/home/logic';
import { HomePage } from '../pages/home/view';
import { SplashBinding } from '../pages/splash/binding';
import { SplashLogic } from '../pages/splash/logic';
import { SplashPage } from '../pages/splash/view';
import { Get } from './registry';
import type { GetPage } from './route_host';

/** The route table; routes whose screens are not built yet are added with them. */
export const AppPages = {
  initial: '/splash',
  routes: [
    {
      name: '/splash',
      page: (key) => <SplashPage logic={Get.findIn(key, SplashLogic)} />,
      binding: () => new SplashBinding(),
    },
    {
      name: '/h5',
      page: (key) => <H5Page logic={Get.findIn(key, H5Logic)} />,
      binding: () => new H5Binding(),
    },
    {
      name: '/home',
      page: (key) => <HomePage logic={Get.findIn(key, HomeLogic)} />,
      binding: () => new HomeBinding(),
    },
  ] satisfies GetPage[] as readonly GetPage[],
};
