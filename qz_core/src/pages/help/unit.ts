// The page unit of "/help_page": one module, so the bundler fetches it as one piece when the route
// first opens.
export { HelpBinding } from './binding';
export { HelpLogic } from './logic';
export { HelpPage } from './view';
