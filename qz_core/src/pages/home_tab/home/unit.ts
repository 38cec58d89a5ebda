// The page unit of "/home": one module, so the bundler fetches the home shell and its tab pages as
// one piece, asked for while the splash shows.
export { HomeBinding } from './binding';
export { HomeLogic } from './logic';
export { HomePage } from './view';
