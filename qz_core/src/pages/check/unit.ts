// The page unit of "/check" and "/check_page_doc": one module, so the bundler fetches it as one
// piece when the route first opens.
export { CheckBinding } from './binding';
export { CheckLogic } from './logic';
export { CheckPage } from './view';
