// The page unit of "/dynamic_detail_page": one module, so the bundler fetches it as one piece when
// the route first opens.
export { DynamicDetailBinding } from './binding';
export { DynamicDetailLogic } from './logic';
export { DynamicDetailPage } from './view';
