import { SplashBinding } from '../pages/splash/binding';
import { SplashLogic } from '../pages/splash/logic';
import { SplashPage } from '../pages/splash/view';
import { LaunchView } from '../widget/launch_view';
import { definePage, lazyPage, type GetPage } from './route_host';
import { INITIAL_ROUTE, type RouteName } from './route_names';

/** Every route of the closed set has its entry: a missing one fails to compile. */
type RouteTable = { readonly [N in RouteName]: GetPage };

/**
 * The start opens only the splash, so its page is in the start's bundle; the home shell is fetched
 * while the splash shows, and every other page when its route is first opened.
 */
const routes = {
  [INITIAL_ROUTE]: definePage({
    binding: () => new SplashBinding(prepareAfterSplash),
    logic: SplashLogic,
    view: SplashPage,
  }),
  '/h5': lazyPage(async () => {
    const { H5Binding, H5Logic, H5Page } = await import('../pages/h5/unit');
    return { binding: () => new H5Binding(), logic: H5Logic, view: H5Page };
  }),
  '/home': lazyPage(
    async () => {
      const { HomeBinding, HomeLogic, HomePage } = await import('../pages/home_tab/home/unit');
      return { binding: () => new HomeBinding(), logic: HomeLogic, view: HomePage };
    },
    // The splash gives way to the same picture, kept until the home shell can draw.
    { gestureEnabled: false, loading: () => <LaunchView testID="route-loading" /> },
  ),
  '/login': lazyPage(async () => {
    const { LoginBinding, LoginLogic, LoginPage } = await import('../pages/login/login/unit');
    return { binding: () => new LoginBinding(), logic: LoginLogic, view: LoginPage };
  }),
  '/phone': lazyPage(async () => {
    const { PhoneLoginBinding, PhoneLoginLogic, PhoneLoginPage } =
      await import('../pages/login/phone_login/unit');
    return { binding: () => new PhoneLoginBinding(), logic: PhoneLoginLogic, view: PhoneLoginPage };
  }),
  '/report_detail': lazyPage(async () => {
    const { ReportDetailBinding, ReportDetailLogic, ReportDetailPage } =
      await import('../pages/report_detail/unit');
    return {
      binding: () => new ReportDetailBinding(),
      logic: ReportDetailLogic,
      view: ReportDetailPage,
    };
  }),
  '/check': lazyPage(async () => {
    const { CheckBinding, CheckLogic, CheckPage } = await import('../pages/check/unit');
    return { binding: () => new CheckBinding(), logic: CheckLogic, view: CheckPage };
  }),
  '/check_page_doc': lazyPage(async () => {
    const { CheckBinding, CheckLogic, CheckPage } = await import('../pages/check/unit');
    return { binding: () => new CheckBinding(), logic: CheckLogic, view: CheckPage };
  }),
  '/pay': lazyPage(
    async () => {
      const { PayBinding, PayLogic, PayPage } = await import('../pages/pay/unit');
      return { binding: () => new PayBinding(), logic: PayLogic, view: PayPage };
    },
    { gestureEnabled: false },
  ),
  '/goods_list': lazyPage(async () => {
    const { GoodsListBinding, GoodsListLogic, GoodsListPage } =
      await import('../pages/goods_list/unit');
    return { binding: () => new GoodsListBinding(), logic: GoodsListLogic, view: GoodsListPage };
  }),
  '/pay_finish_page': lazyPage(
    async () => {
      const { PayFinishBinding, PayFinishLogic, PayFinishPage } =
        await import('../pages/pay_finish/unit');
      return { binding: () => new PayFinishBinding(), logic: PayFinishLogic, view: PayFinishPage };
    },
    { gestureEnabled: false },
  ),
  '/report_detail_download_page': lazyPage(async () => {
    const { ReportDetailDownloadBinding, ReportDetailDownloadLogic, ReportDetailDownloadPage } =
      await import('../pages/report_datail_download/unit');
    return {
      binding: () => new ReportDetailDownloadBinding(),
      logic: ReportDetailDownloadLogic,
      view: ReportDetailDownloadPage,
    };
  }),
  '/order_list_page': lazyPage(async () => {
    const { OrderBinding, OrderLogic, OrderPage } = await import('../pages/order/unit');
    return { binding: () => new OrderBinding(), logic: OrderLogic, view: OrderPage };
  }),
  '/about': lazyPage(async () => {
    const { AboutBinding, AboutLogic, AboutPage } = await import('../pages/about/unit');
    return { binding: () => new AboutBinding(), logic: AboutLogic, view: AboutPage };
  }),
  '/help_page': lazyPage(async () => {
    const { HelpBinding, HelpLogic, HelpPage } = await import('../pages/help/unit');
    return { binding: () => new HelpBinding(), logic: HelpLogic, view: HelpPage };
  }),
  '/kefu_page': lazyPage(async () => {
    const { KefuBinding, KefuLogic, KefuPage } = await import('../pages/kefu/unit');
    return { binding: () => new KefuBinding(), logic: KefuLogic, view: KefuPage };
  }),
  '/pdf_page': lazyPage(async () => {
    const { PdfDetailBinding, PdfDetailLogic, PdfDetailPage } =
      await import('../pages/pdf_detail/unit');
    return { binding: () => new PdfDetailBinding(), logic: PdfDetailLogic, view: PdfDetailPage };
  }),
  '/report_detail_list_page': lazyPage(async () => {
    const { ZipFileListPageBinding, ZipFileListPageLogic, ZipFileListPage } =
      await import('../pages/zip_file_list_page/unit');
    return {
      binding: () => new ZipFileListPageBinding(),
      logic: ZipFileListPageLogic,
      view: ZipFileListPage,
    };
  }),
  '/reduce_help_page': lazyPage(async () => {
    const { ReduceHelpBinding, ReduceHelpLogic, ReduceHelpPage } =
      await import('../pages/reduce_help/unit');
    return { binding: () => new ReduceHelpBinding(), logic: ReduceHelpLogic, view: ReduceHelpPage };
  }),
  '/question_page': lazyPage(async () => {
    const { HelpFindFileBinding, HelpFindFileLogic, HelpFindFilePage } =
      await import('../pages/help_find_file/unit');
    return {
      binding: () => new HelpFindFileBinding(),
      logic: HelpFindFileLogic,
      view: HelpFindFilePage,
    };
  }),
  '/dynamic_detail_page': lazyPage(async () => {
    const { DynamicDetailBinding, DynamicDetailLogic, DynamicDetailPage } =
      await import('../pages/dynamic_detail/unit');
    return {
      binding: () => new DynamicDetailBinding(),
      logic: DynamicDetailLogic,
      view: DynamicDetailPage,
    };
  }),
  '/dynamic_detail_download_page': lazyPage(async () => {
    const { ResumeDownloadBinding, ResumeDownloadLogic, ResumeDownloadPage } =
      await import('../pages/resume_download/unit');
    return {
      binding: () => new ResumeDownloadBinding(),
      logic: ResumeDownloadLogic,
      view: ResumeDownloadPage,
    };
  }),
  '/setting_page': lazyPage(async () => {
    const { SettingBinding, SettingLogic, SettingPage } = await import('../pages/setting/unit');
    return { binding: () => new SettingBinding(), logic: SettingLogic, view: SettingPage };
  }),
} satisfies RouteTable;

/**
 * The home shell is fetched once the splash has sent its start-up request, so that it is in memory
 * by the time the splash gives way to it.
 */
export function prepareAfterSplash(): void {
  void routes['/home'].load().catch(() => undefined);
}

/** The route table, built once. */
export const AppPages = {
  initial: INITIAL_ROUTE,
  routes: Object.entries(routes) as [keyof typeof routes, GetPage][],
};
