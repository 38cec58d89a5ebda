import { HomeBinding } from '../pages/home_tab/home/binding';
import { HomeLogic } from '../pages/home_tab/home/logic';
import { HomePage } from '../pages/home_tab/home/view';
import { SplashBinding } from '../pages/splash/binding';
import { SplashLogic } from '../pages/splash/logic';
import { SplashPage } from '../pages/splash/view';
import { definePage, lazyPage, type GetPage } from './route_host';
import type { RouteName } from './route_names';

/** Every route of the closed set has its entry: a missing one fails to compile. */
type RouteTable = { readonly [N in RouteName]: GetPage };

/**
 * The start opens only the splash and the home routes, so their pages are in the start's bundle;
 * every other page is fetched when its route is first opened.
 */
const routes = {
  '/splash': definePage({
    binding: () => new SplashBinding(),
    logic: SplashLogic,
    view: SplashPage,
  }),
  '/h5': lazyPage(async () => {
    const [{ H5Binding }, { H5Logic }, { H5Page }] = await Promise.all([
      import('../pages/h5/binding'),
      import('../pages/h5/logic'),
      import('../pages/h5/view'),
    ]);
    return { binding: () => new H5Binding(), logic: H5Logic, view: H5Page };
  }),
  '/home': definePage({
    binding: () => new HomeBinding(),
    logic: HomeLogic,
    view: HomePage,
    gestureEnabled: false,
  }),
  '/login': lazyPage(async () => {
    const [{ LoginBinding }, { LoginLogic }, { LoginPage }] = await Promise.all([
      import('../pages/login/login/binding'),
      import('../pages/login/login/logic'),
      import('../pages/login/login/view'),
    ]);
    return { binding: () => new LoginBinding(), logic: LoginLogic, view: LoginPage };
  }),
  '/phone': lazyPage(async () => {
    const [{ PhoneLoginBinding }, { PhoneLoginLogic }, { PhoneLoginPage }] = await Promise.all([
      import('../pages/login/phone_login/binding'),
      import('../pages/login/phone_login/logic'),
      import('../pages/login/phone_login/view'),
    ]);
    return { binding: () => new PhoneLoginBinding(), logic: PhoneLoginLogic, view: PhoneLoginPage };
  }),
  '/report_detail': lazyPage(async () => {
    const [{ ReportDetailBinding }, { ReportDetailLogic }, { ReportDetailPage }] =
      await Promise.all([
        import('../pages/report_detail/binding'),
        import('../pages/report_detail/logic'),
        import('../pages/report_detail/view'),
      ]);
    return {
      binding: () => new ReportDetailBinding(),
      logic: ReportDetailLogic,
      view: ReportDetailPage,
    };
  }),
  '/check': lazyPage(async () => {
    const [{ CheckBinding }, { CheckLogic }, { CheckPage }] = await Promise.all([
      import('../pages/check/binding'),
      import('../pages/check/logic'),
      import('../pages/check/view'),
    ]);
    return { binding: () => new CheckBinding(), logic: CheckLogic, view: CheckPage };
  }),
  '/check_page_doc': lazyPage(async () => {
    const [{ CheckBinding }, { CheckLogic }, { CheckPage }] = await Promise.all([
      import('../pages/check/binding'),
      import('../pages/check/logic'),
      import('../pages/check/view'),
    ]);
    return { binding: () => new CheckBinding(), logic: CheckLogic, view: CheckPage };
  }),
  '/pay': lazyPage(
    async () => {
      const [{ PayBinding }, { PayLogic }, { PayPage }] = await Promise.all([
        import('../pages/pay/binding'),
        import('../pages/pay/logic'),
        import('../pages/pay/view'),
      ]);
      return { binding: () => new PayBinding(), logic: PayLogic, view: PayPage };
    },
    { gestureEnabled: false },
  ),
  '/goods_list': lazyPage(async () => {
    const [{ GoodsListBinding }, { GoodsListLogic }, { GoodsListPage }] = await Promise.all([
      import('../pages/goods_list/binding'),
      import('../pages/goods_list/logic'),
      import('../pages/goods_list/view'),
    ]);
    return { binding: () => new GoodsListBinding(), logic: GoodsListLogic, view: GoodsListPage };
  }),
  '/pay_finish_page': lazyPage(
    async () => {
      const [{ PayFinishBinding }, { PayFinishLogic }, { PayFinishPage }] = await Promise.all([
        import('../pages/pay_finish/binding'),
        import('../pages/pay_finish/logic'),
        import('../pages/pay_finish/view'),
      ]);
      return { binding: () => new PayFinishBinding(), logic: PayFinishLogic, view: PayFinishPage };
    },
    { gestureEnabled: false },
  ),
  '/report_detail_download_page': lazyPage(async () => {
    const [
      { ReportDetailDownloadBinding },
      { ReportDetailDownloadLogic },
      { ReportDetailDownloadPage },
    ] = await Promise.all([
      import('../pages/report_datail_download/binding'),
      import('../pages/report_datail_download/logic'),
      import('../pages/report_datail_download/view'),
    ]);
    return {
      binding: () => new ReportDetailDownloadBinding(),
      logic: ReportDetailDownloadLogic,
      view: ReportDetailDownloadPage,
    };
  }),
  '/order_list_page': lazyPage(async () => {
    const [{ OrderBinding }, { OrderLogic }, { OrderPage }] = await Promise.all([
      import('../pages/order/binding'),
      import('../pages/order/logic'),
      import('../pages/order/view'),
    ]);
    return { binding: () => new OrderBinding(), logic: OrderLogic, view: OrderPage };
  }),
  '/about': lazyPage(async () => {
    const [{ AboutBinding }, { AboutLogic }, { AboutPage }] = await Promise.all([
      import('../pages/about/binding'),
      import('../pages/about/logic'),
      import('../pages/about/view'),
    ]);
    return { binding: () => new AboutBinding(), logic: AboutLogic, view: AboutPage };
  }),
  '/help_page': lazyPage(async () => {
    const [{ HelpBinding }, { HelpLogic }, { HelpPage }] = await Promise.all([
      import('../pages/help/binding'),
      import('../pages/help/logic'),
      import('../pages/help/view'),
    ]);
    return { binding: () => new HelpBinding(), logic: HelpLogic, view: HelpPage };
  }),
  '/kefu_page': lazyPage(async () => {
    const [{ KefuBinding }, { KefuLogic }, { KefuPage }] = await Promise.all([
      import('../pages/kefu/binding'),
      import('../pages/kefu/logic'),
      import('../pages/kefu/view'),
    ]);
    return { binding: () => new KefuBinding(), logic: KefuLogic, view: KefuPage };
  }),
  '/pdf_page': lazyPage(async () => {
    const [{ PdfDetailBinding }, { PdfDetailLogic }, { PdfDetailPage }] = await Promise.all([
      import('../pages/pdf_detail/binding'),
      import('../pages/pdf_detail/logic'),
      import('../pages/pdf_detail/view'),
    ]);
    return { binding: () => new PdfDetailBinding(), logic: PdfDetailLogic, view: PdfDetailPage };
  }),
  '/report_detail_list_page': lazyPage(async () => {
    const [{ ZipFileListPageBinding }, { ZipFileListPageLogic }, { ZipFileListPage }] =
      await Promise.all([
        import('../pages/zip_file_list_page/binding'),
        import('../pages/zip_file_list_page/logic'),
        import('../pages/zip_file_list_page/view'),
      ]);
    return {
      binding: () => new ZipFileListPageBinding(),
      logic: ZipFileListPageLogic,
      view: ZipFileListPage,
    };
  }),
  '/reduce_help_page': lazyPage(async () => {
    const [{ ReduceHelpBinding }, { ReduceHelpLogic }, { ReduceHelpPage }] = await Promise.all([
      import('../pages/reduce_help/binding'),
      import('../pages/reduce_help/logic'),
      import('../pages/reduce_help/view'),
    ]);
    return { binding: () => new ReduceHelpBinding(), logic: ReduceHelpLogic, view: ReduceHelpPage };
  }),
  '/question_page': lazyPage(async () => {
    const [{ HelpFindFileBinding }, { HelpFindFileLogic }, { HelpFindFilePage }] =
      await Promise.all([
        import('../pages/help_find_file/binding'),
        import('../pages/help_find_file/logic'),
        import('../pages/help_find_file/view'),
      ]);
    return {
      binding: () => new HelpFindFileBinding(),
      logic: HelpFindFileLogic,
      view: HelpFindFilePage,
    };
  }),
  '/dynamic_detail_page': lazyPage(async () => {
    const [{ DynamicDetailBinding }, { DynamicDetailLogic }, { DynamicDetailPage }] =
      await Promise.all([
        import('../pages/dynamic_detail/binding'),
        import('../pages/dynamic_detail/logic'),
        import('../pages/dynamic_detail/view'),
      ]);
    return {
      binding: () => new DynamicDetailBinding(),
      logic: DynamicDetailLogic,
      view: DynamicDetailPage,
    };
  }),
  '/dynamic_detail_download_page': lazyPage(async () => {
    const [{ ResumeDownloadBinding }, { ResumeDownloadLogic }, { ResumeDownloadPage }] =
      await Promise.all([
        import('../pages/resume_download/binding'),
        import('../pages/resume_download/logic'),
        import('../pages/resume_download/view'),
      ]);
    return {
      binding: () => new ResumeDownloadBinding(),
      logic: ResumeDownloadLogic,
      view: ResumeDownloadPage,
    };
  }),
  '/setting_page': lazyPage(async () => {
    const [{ SettingBinding }, { SettingLogic }, { SettingPage }] = await Promise.all([
      import('../pages/setting/binding'),
      import('../pages/setting/logic'),
      import('../pages/setting/view'),
    ]);
    return { binding: () => new SettingBinding(), logic: SettingLogic, view: SettingPage };
  }),
} satisfies RouteTable;

/** The route table, built once. */
export const AppPages = {
  initial: '/splash' as const satisfies RouteName,
  routes: Object.entries(routes) as [keyof typeof routes, GetPage][],
};
