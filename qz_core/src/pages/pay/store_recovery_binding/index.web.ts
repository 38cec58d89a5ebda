import type { PutStoreRecovery } from './types';

/** The web build has no App Store to hand purchases back, so the root leaves the recovery out. */
export const putStoreRecovery: PutStoreRecovery = () => undefined;
