/** Decodes reply text into its JSON value, off the UI thread where the platform allows it. */
export interface ParsePort {
  /** Rejects when the text is not JSON. */
  parse(text: string): Promise<unknown>;
}
