// The page unit of "/login": one module, so the bundler fetches it as one piece when the route
// first opens.
export { LoginBinding } from './binding';
export { LoginLogic } from './logic';
export { LoginPage } from './view';
