// The page unit of "/reduce_help_page": one module, so the bundler fetches it as one piece when the
// route first opens.
export { ReduceHelpBinding } from './binding';
export { ReduceHelpLogic } from './logic';
export { ReduceHelpPage } from './view';
