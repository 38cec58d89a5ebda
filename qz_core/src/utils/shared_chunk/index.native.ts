import type { InstallSharedChunk } from './types';

/** The phone bundle is one file: everything is loaded with it. */
export const installSharedChunk: InstallSharedChunk = () => undefined;
