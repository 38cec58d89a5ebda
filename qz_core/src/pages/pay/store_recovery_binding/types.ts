/** Registers the recovery of App Store purchases handed back at start, where there is a store. */
export type PutStoreRecovery = () => void;
