/** Asks the system to close the app. */
export type ExitApp = () => void;

/** Starts the app afresh once it was closed. */
export type RestartApp = () => void;
