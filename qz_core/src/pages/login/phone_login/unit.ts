// The page unit of "/phone": one module, so the bundler fetches it as one piece when the route
// first opens.
export { PhoneLoginBinding } from './binding';
export { PhoneLoginLogic } from './logic';
export { PhoneLoginPage } from './view';
