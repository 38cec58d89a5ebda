import type { InstallSystemBack } from './types';

const GUARD = { scrivoBack: true };

/**
 * The browser's Back becomes the phone's back: one history entry is kept above the page's own, so
 * Back never leaves the app; each Back re-adds it (which also drops any Forward entry) and goes back
 * one route inside the app. The address never changes, so a reload starts again at the splash.
 */
export const installSystemBack: InstallSystemBack = (onBack) => {
  window.history.pushState(GUARD, '');
  const onPopState = () => {
    window.history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
};
