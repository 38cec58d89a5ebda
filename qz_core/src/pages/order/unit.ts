// The page unit of "/order_list_page": one module, so the bundler fetches it as one piece when the
// route first opens.
export { OrderBinding } from './binding';
export { OrderLogic } from './logic';
export { OrderPage } from './view';
