import { AboutLogic } from '../../pages/about/logic';
import { CheckLogic } from '../../pages/check/logic';
import { DynamicDetailLogic } from '../../pages/dynamic_detail/logic';
import { GoodsListLogic } from '../../pages/goods_list/logic';
import { H5Logic } from '../../pages/h5/logic';
import { HelpLogic } from '../../pages/help/logic';
import { HelpFindFileLogic } from '../../pages/help_find_file/logic';
import { HomeLogic } from '../../pages/home_tab/home/logic';
import { KefuLogic } from '../../pages/kefu/logic';
import { LoginLogic } from '../../pages/login/login/logic';
import { PhoneLoginLogic } from '../../pages/login/phone_login/logic';
import { OrderLogic } from '../../pages/order/logic';
import { PayLogic } from '../../pages/pay/logic';
import { PayFinishLogic } from '../../pages/pay_finish/logic';
import { PdfDetailLogic } from '../../pages/pdf_detail/logic';
import { ReduceHelpLogic } from '../../pages/reduce_help/logic';
import { ReportDetailLogic } from '../../pages/report_detail/logic';
import { ReportDetailDownloadLogic } from '../../pages/report_datail_download/logic';
import { ResumeDownloadLogic } from '../../pages/resume_download/logic';
import { SettingLogic } from '../../pages/setting/logic';
import { SplashLogic } from '../../pages/splash/logic';
import { ZipFileListPageLogic } from '../../pages/zip_file_list_page/logic';
import { AppPages } from '../app_pages';
import { Get, type Token } from '../registry';
import type { RouteName } from '../route_names';

// Each route, the controller its page is drawn from and how its binding registers it.
const table: [RouteName, Token<object>, 'lazy' | 'factory'][] = [
  ['/splash', SplashLogic, 'lazy'],
  ['/h5', H5Logic, 'lazy'],
  ['/home', HomeLogic, 'lazy'],
  // Every opening of the sign-in screen starts afresh, so it is a factory like the check page.
  ['/login', LoginLogic, 'factory'],
  ['/phone', PhoneLoginLogic, 'lazy'],
  ['/report_detail', ReportDetailLogic, 'lazy'],
  ['/check', CheckLogic, 'factory'],
  ['/check_page_doc', CheckLogic, 'factory'],
  ['/pay', PayLogic, 'lazy'],
  ['/goods_list', GoodsListLogic, 'lazy'],
  ['/pay_finish_page', PayFinishLogic, 'lazy'],
  ['/report_detail_download_page', ReportDetailDownloadLogic, 'lazy'],
  ['/order_list_page', OrderLogic, 'lazy'],
  ['/about', AboutLogic, 'lazy'],
  ['/help_page', HelpLogic, 'lazy'],
  ['/kefu_page', KefuLogic, 'lazy'],
  ['/pdf_page', PdfDetailLogic, 'lazy'],
  ['/report_detail_list_page', ZipFileListPageLogic, 'lazy'],
  ['/reduce_help_page', ReduceHelpLogic, 'lazy'],
  ['/question_page', HelpFindFileLogic, 'lazy'],
  ['/dynamic_detail_page', DynamicDetailLogic, 'lazy'],
  ['/dynamic_detail_download_page', ResumeDownloadLogic, 'lazy'],
  ['/setting_page', SettingLogic, 'lazy'],
];

describe('route table', () => {
  afterEach(() => Get.reset());

  it('holds the routes in their order', () => {
    expect(AppPages.routes.map(([name]) => name)).toEqual(table.map(([name]) => name));
  });

  it.each(table)(
    '%s: its binding registers the controller its page looks up',
    async (name, logic, kind) => {
      // Loading the entry's page unit, as the route does when it is first opened.
      const unit = await AppPages.routes.find(([route]) => route === name)?.[1].load();
      expect(unit?.logic).toBe(logic);
      Get.openRoute(`key${name}`, name, unit?.binding());
      expect(Get.registrationIn(`key${name}`, logic)).toBe(kind);
    },
  );
});
