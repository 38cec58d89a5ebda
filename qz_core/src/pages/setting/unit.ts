// The page unit of "/setting_page": one module, so the bundler fetches it as one piece when the
// route first opens.
export { SettingBinding } from './binding';
export { SettingLogic } from './logic';
export { SettingPage } from './view';
