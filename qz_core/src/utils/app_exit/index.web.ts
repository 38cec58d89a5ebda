import { appClosed } from './closed_state';
import type { ExitApp, RestartApp } from './types';

declare global {
  interface Window {
    __appExited?: boolean;
  }
}

/** A browser tab cannot close what it did not open: the app gives way to a page that says so. */
export const exitApp: ExitApp = () => {
  window.__appExited = true;
  appClosed.set(true);
};

/** A fresh load is a fresh start, as a phone app opened again from the launcher. */
export const restartApp: RestartApp = () => window.location.reload();

export { appClosed };
