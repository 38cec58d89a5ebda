// The page unit of "/pay": one module, so the bundler fetches it as one piece when the route first
// opens.
export { PayBinding } from './binding';
export { PayLogic } from './logic';
export { PayPage } from './view';
