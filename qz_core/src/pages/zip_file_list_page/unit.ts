// The page unit of "/report_detail_list_page": one module, so the bundler fetches it as one piece
// when the route first opens.
export { ZipFileListPageBinding } from './binding';
export { ZipFileListPageLogic } from './logic';
export { ZipFileListPage } from './view';
