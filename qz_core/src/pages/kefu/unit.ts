// The page unit of "/kefu_page": one module, so the bundler fetches it as one piece when the route
// first opens.
export { KefuBinding } from './binding';
export { KefuLogic } from './logic';
export { KefuPage } from './view';
