// The page unit of "/h5": one module, so the bundler fetches it as one piece when the route first
// opens.
export { H5Binding } from './binding';
export { H5Logic } from './logic';
export { H5Page } from './view';
