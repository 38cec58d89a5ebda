import type { ExitApp } from './types';

declare global {
  interface Window {
    __appExited?: boolean;
  }
}

/** A browser tab cannot close what it did not open: the app empties the page instead. */
export const exitApp: ExitApp = () => {
  window.__appExited = true;
  document.body.replaceChildren();
};
