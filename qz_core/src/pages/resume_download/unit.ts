// The page unit of "/dynamic_detail_download_page": one module, so the bundler fetches it as one
// piece when the route first opens.
export { ResumeDownloadBinding } from './binding';
export { ResumeDownloadLogic } from './logic';
export { ResumeDownloadPage } from './view';
