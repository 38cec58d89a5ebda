// The page unit of "/report_detail": one module, so the bundler fetches it as one piece when the
// route first opens.
export { ReportDetailBinding } from './binding';
export { ReportDetailLogic } from './logic';
export { ReportDetailPage } from './view';
