/**
 * Makes every chunk of code fetched on demand wait for the parts of the shared code it needs;
 * does nothing where there are no such parts.
 */
export type InstallSharedChunk = () => void;
