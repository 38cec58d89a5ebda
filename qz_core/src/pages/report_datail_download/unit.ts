// The page unit of "/report_detail_download_page": one module, so the bundler fetches it as one
// piece when the route first opens.
export { ReportDetailDownloadBinding } from './binding';
export { ReportDetailDownloadLogic } from './logic';
export { ReportDetailDownloadPage } from './view';
