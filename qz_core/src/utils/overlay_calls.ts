import { overlayState } from './overlay_state';

/** Shows the loading overlay; a second call while it shows keeps the one overlay. */
export function showProgress(text?: string): void {
  overlayState.showProgress(text);
}

/** Hides the loading overlay with its fade; does nothing when it is hidden. */
export function hideProgress(): void {
  overlayState.hideProgress();
}

/** Shows `message` as a toast, removing any toast on screen first. */
export function toast(message: string): void {
  overlayState.toast(message);
}
