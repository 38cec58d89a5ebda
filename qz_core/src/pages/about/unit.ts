// The page unit of "/about": one module, so the bundler fetches it as one piece when the route
// first opens.
export { AboutBinding } from './binding';
export { AboutLogic } from './logic';
export { AboutPage } from './view';
