/** What the page holding a web view may ask of it. */
export interface WebViewController {
  /** Loads the current page again. */
  reload(): void;
  /** The address shown now ("" when blank). */
  currentUrl(): string;
}

export interface WebViewProps {
  /** Start address; "" leaves the view blank. */
  url: string;
  /** Called once, when the view has been created. */
  onCreated?: (controller: WebViewController) => void;
  testID?: string;
}
