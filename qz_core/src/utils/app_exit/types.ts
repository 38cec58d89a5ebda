/** Asks the system to close the app. */
export type ExitApp = () => void;
