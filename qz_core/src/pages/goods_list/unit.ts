// The page unit of "/goods_list": one module, so the bundler fetches it as one piece when the route
// first opens.
export { GoodsListBinding } from './binding';
export { GoodsListLogic } from './logic';
export { GoodsListPage } from './view';
