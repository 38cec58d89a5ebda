import type { WheelScrollsOffMainThread } from './types';

/** A phone has no wheel. */
export const wheelScrollsOffMainThread: WheelScrollsOffMainThread = () => undefined;
