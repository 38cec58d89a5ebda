import { action, makeObservable, observable, observableRef } from 'mobx';

/** How long a toast is fully shown, and how long each of its fades takes. */
export const TOAST_SHOW_MS = 1500;
export const TOAST_FADE_MS = 250;
/** Fade of the loading overlay. */
export const PROGRESS_FADE_MS = 200;

export interface ToastEntry {
  /** New for every toast, so a host redraws a fresh toast even for a repeated text. */
  readonly id: number;
  readonly message: string;
}

/**
 * State of the two app-wide overlays, kept outside React so plain controllers can show them.
 * The hosts mounted by the root draw from it.
 */
export class OverlayState {
  progressVisible = false;
  /** A short line under the spinner, for a wait the student should know the reason of. */
  progressText: string | undefined = undefined;
  currentToast: ToastEntry | undefined = undefined;

  private _nextToastId = 0;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      progressVisible: observable,
      progressText: observable,
      currentToast: observableRef,
      showProgress: action,
      hideProgress: action,
      toast: action,
      dismissToast: action,
    });
  }

  showProgress(text?: string): void {
    this.progressVisible = true;
    this.progressText = text;
  }

  hideProgress(): void {
    this.progressVisible = false;
  }

  /** Replaces whatever toast is showing: toasts never stack. */
  toast(message: string): void {
    if (this._toastTimer !== undefined) clearTimeout(this._toastTimer);
    this._nextToastId += 1;
    const entry: ToastEntry = { id: this._nextToastId, message };
    this.currentToast = entry;
    this._toastTimer = setTimeout(() => this.dismissToast(entry.id), TOAST_SHOW_MS + TOAST_FADE_MS);
  }

  /** Removes the toast `id` if it is still the one showing. */
  dismissToast(id: number): void {
    if (this.currentToast?.id !== id) return;
    this.currentToast = undefined;
    if (this._toastTimer !== undefined) clearTimeout(this._toastTimer);
    this._toastTimer = undefined;
  }
}

export const overlayState = new OverlayState();
