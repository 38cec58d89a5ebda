// The page unit of "/question_page": one module, so the bundler fetches it as one piece when the
// route first opens.
export { HelpFindFileBinding } from './binding';
export { HelpFindFileLogic } from './logic';
export { HelpFindFilePage } from './view';
