// The page unit of "/pay_finish_page": one module, so the bundler fetches it as one piece when the
// route first opens.
export { PayFinishBinding } from './binding';
export { PayFinishLogic } from './logic';
export { PayFinishPage } from './view';
