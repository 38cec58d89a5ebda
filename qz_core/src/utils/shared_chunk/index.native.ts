import type { LoadSharedChunk } from './types';

/** The phone bundle is one file: everything is loaded with it. */
export const loadSharedChunk: LoadSharedChunk = () => Promise.resolve();
