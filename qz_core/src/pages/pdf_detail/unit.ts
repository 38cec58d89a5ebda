// The page unit of "/pdf_page": one module, so the bundler fetches it as one piece when the route
// first opens.
export { PdfDetailBinding } from './binding';
export { PdfDetailLogic } from './logic';
export { PdfDetailPage } from './view';
