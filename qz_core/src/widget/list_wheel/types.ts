/** Keeps a list's scrolling with the wheel off the main thread, where the platform allows it. */
export type WheelScrollsOffMainThread = () => void;
