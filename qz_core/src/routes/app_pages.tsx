import { H5Binding } from '../pages/h5/binding';
import { H5Logic } from '../pages/h5/logic';
import { H5Page } from '../pages/h5/view';
import { HomeBinding } from '../pages/home_tab/home/binding';
import { HomeLogic } from '../pages/home_tab/home/logic';
import { HomePage } from '../pages/home_tab/home/view';
import { SplashBinding } from '../pages/splash/binding';
import { SplashLogic } from '../pages/splash/logic';
import { SplashPage } from '../pages/splash/view';
import { definePage, type GetPage } from './route_host';
import type { RouteName } from './route_names';

/**
 * Routes of the closed set whose screens are not built yet. Taking a name out of this list makes
 * the table below fail to compile until the route has its entry; opening one of them is logged.
 */
type PendingRoute =
  | '/login'
  | '/phone'
  | '/report_detail'
  | '/check'
  | '/check_page_doc'
  | '/pay'
  | '/goods_list'
  | '/pay_finish_page'
  | '/report_detail_download_page'
  | '/order_list_page'
  | '/about'
  | '/help_page'
  | '/kefu_page'
  | '/pdf_page'
  | '/report_detail_list_page'
  | '/reduce_help_page'
  | '/question_page'
  | '/dynamic_detail_page'
  | '/dynamic_detail_download_page'
  | '/setting_page';

type RouteTable = { readonly [N in Exclude<RouteName, PendingRoute>]: GetPage };

const routes = {
  '/splash': definePage({
    binding: () => new SplashBinding(),
    logic: SplashLogic,
    view: SplashPage,
  }),
  '/h5': definePage({ binding: () => new H5Binding(), logic: H5Logic, view: H5Page }),
  '/home': definePage({
    binding: () => new HomeBinding(),
    logic: HomeLogic,
    view: HomePage,
    gestureEnabled: false,
  }),
} satisfies RouteTable;

/** The route table, built once. */
export const AppPages = {
  initial: '/splash' as const satisfies RouteName,
  routes: Object.entries(routes) as [keyof typeof routes, GetPage][],
};
