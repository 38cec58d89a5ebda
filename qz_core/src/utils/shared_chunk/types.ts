/**
 * Loads the code that the app's lazily fetched parts share, before the first of them runs;
 * resolves at once where there is no such piece.
 */
export type LoadSharedChunk = () => Promise<void>;
