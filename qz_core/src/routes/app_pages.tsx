import { AboutBinding } from '../pages/about/binding';
import { AboutLogic } from '../pages/about/logic';
import { AboutPage } from '../pages/about/view';
import { CheckBinding } from '../pages/check/binding';
import { CheckLogic } from '../pages/check/logic';
import { CheckPage } from '../pages/check/view';
import { DynamicDetailBinding } from '../pages/dynamic_detail/binding';
import { DynamicDetailLogic } from '../pages/dynamic_detail/logic';
import { DynamicDetailPage } from '../pages/dynamic_detail/view';
import { GoodsListBinding } from '../pages/goods_list/binding';
import { GoodsListLogic } from '../pages/goods_list/logic';
import { GoodsListPage } from '../pages/goods_list/view';
import { H5Binding } from '../pages/h5/binding';
import { H5Logic } from '../pages/h5/logic';
import { H5Page } from '../pages/h5/view';
import { HelpBinding } from '../pages/help/binding';
import { HelpLogic } from '../pages/help/logic';
import { HelpPage } from '../pages/help/view';
import { HelpFindFileBinding } from '../pages/help_find_file/binding';
import { HelpFindFileLogic } from '../pages/help_find_file/logic';
import { HelpFindFilePage } from '../pages/help_find_file/view';
import { HomeBinding } from '../pages/home_tab/home/binding';
import { HomeLogic } from '../pages/home_tab/home/logic';
import { HomePage } from '../pages/home_tab/home/view';
import { KefuBinding } from '../pages/kefu/binding';
import { KefuLogic } from '../pages/kefu/logic';
import { KefuPage } from '../pages/kefu/view';
import { LoginBinding } from '../pages/login/login/binding';
import { LoginLogic } from '../pages/login/login/logic';
import { LoginPage } from '../pages/login/login/view';
import { PhoneLoginBinding } from '../pages/login/phone_login/binding';
import { PhoneLoginLogic } from '../pages/login/phone_login/logic';
import { PhoneLoginPage } from '../pages/login/phone_login/view';
import { OrderBinding } from '../pages/order/binding';
import { OrderLogic } from '../pages/order/logic';
import { OrderPage } from '../pages/order/view';
import { PayBinding } from '../pages/pay/binding';
import { PayLogic } from '../pages/pay/logic';
import { PayPage } from '../pages/pay/view';
import { PayFinishBinding } from '../pages/pay_finish/binding';
import { PayFinishLogic } from '../pages/pay_finish/logic';
import { PayFinishPage } from '../pages/pay_finish/view';
import { PdfDetailBinding } from '../pages/pdf_detail/binding';
import { PdfDetailLogic } from '../pages/pdf_detail/logic';
import { PdfDetailPage } from '../pages/pdf_detail/view';
import { ReduceHelpBinding } from '../pages/reduce_help/binding';
import { ReduceHelpLogic } from '../pages/reduce_help/logic';
import { ReduceHelpPage } from '../pages/reduce_help/view';
import { ReportDetailBinding } from '../pages/report_detail/binding';
import { ReportDetailLogic } from '../pages/report_detail/logic';
import { ReportDetailPage } from '../pages/report_detail/view';
import { ReportDetailDownloadBinding } from '../pages/report_datail_download/binding';
import { ReportDetailDownloadLogic } from '../pages/report_datail_download/logic';
import { ReportDetailDownloadPage } from '../pages/report_datail_download/view';
import { ResumeDownloadBinding } from '../pages/resume_download/binding';
import { ResumeDownloadLogic } from '../pages/resume_download/logic';
import { ResumeDownloadPage } from '../pages/resume_download/view';
import { SettingBinding } from '../pages/setting/binding';
import { SettingLogic } from '../pages/setting/logic';
import { SettingPage } from '../pages/setting/view';
import { SplashBinding } from '../pages/splash/binding';
import { SplashLogic } from '../pages/splash/logic';
import { SplashPage } from '../pages/splash/view';
import { ZipFileListPageBinding } from '../pages/zip_file_list_page/binding';
import { ZipFileListPageLogic } from '../pages/zip_file_list_page/logic';
import { ZipFileListPage } from '../pages/zip_file_list_page/view';
import { definePage, type GetPage } from './route_host';
import type { RouteName } from './route_names';

/** Every route of the closed set has its entry: a missing one fails to compile. */
type RouteTable = { readonly [N in RouteName]: GetPage };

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
  '/login': definePage({ binding: () => new LoginBinding(), logic: LoginLogic, view: LoginPage }),
  '/phone': definePage({
    binding: () => new PhoneLoginBinding(),
    logic: PhoneLoginLogic,
    view: PhoneLoginPage,
  }),
  '/report_detail': definePage({
    binding: () => new ReportDetailBinding(),
    logic: ReportDetailLogic,
    view: ReportDetailPage,
  }),
  '/check': definePage({ binding: () => new CheckBinding(), logic: CheckLogic, view: CheckPage }),
  '/check_page_doc': definePage({
    binding: () => new CheckBinding(),
    logic: CheckLogic,
    view: CheckPage,
  }),
  '/pay': definePage({
    binding: () => new PayBinding(),
    logic: PayLogic,
    view: PayPage,
    gestureEnabled: false,
  }),
  '/goods_list': definePage({
    binding: () => new GoodsListBinding(),
    logic: GoodsListLogic,
    view: GoodsListPage,
  }),
  '/pay_finish_page': definePage({
    binding: () => new PayFinishBinding(),
    logic: PayFinishLogic,
    view: PayFinishPage,
    gestureEnabled: false,
  }),
  '/report_detail_download_page': definePage({
    binding: () => new ReportDetailDownloadBinding(),
    logic: ReportDetailDownloadLogic,
    view: ReportDetailDownloadPage,
  }),
  '/order_list_page': definePage({
    binding: () => new OrderBinding(),
    logic: OrderLogic,
    view: OrderPage,
  }),
  '/about': definePage({ binding: () => new AboutBinding(), logic: AboutLogic, view: AboutPage }),
  '/help_page': definePage({ binding: () => new HelpBinding(), logic: HelpLogic, view: HelpPage }),
  '/kefu_page': definePage({ binding: () => new KefuBinding(), logic: KefuLogic, view: KefuPage }),
  '/pdf_page': definePage({
    binding: () => new PdfDetailBinding(),
    logic: PdfDetailLogic,
    view: PdfDetailPage,
  }),
  '/report_detail_list_page': definePage({
    binding: () => new ZipFileListPageBinding(),
    logic: ZipFileListPageLogic,
    view: ZipFileListPage,
  }),
  '/reduce_help_page': definePage({
    binding: () => new ReduceHelpBinding(),
    logic: ReduceHelpLogic,
    view: ReduceHelpPage,
  }),
  '/question_page': definePage({
    binding: () => new HelpFindFileBinding(),
    logic: HelpFindFileLogic,
    view: HelpFindFilePage,
  }),
  '/dynamic_detail_page': definePage({
    binding: () => new DynamicDetailBinding(),
    logic: DynamicDetailLogic,
    view: DynamicDetailPage,
  }),
  '/dynamic_detail_download_page': definePage({
    binding: () => new ResumeDownloadBinding(),
    logic: ResumeDownloadLogic,
    view: ResumeDownloadPage,
  }),
  '/setting_page': definePage({
    binding: () => new SettingBinding(),
    logic: SettingLogic,
    view: SettingPage,
  }),
} satisfies RouteTable;

/** The route table, built once. */
export const AppPages = {
  initial: '/splash' as const satisfies RouteName,
  routes: Object.entries(routes) as [keyof typeof routes, GetPage][],
};
