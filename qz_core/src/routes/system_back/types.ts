/** Hooks the platform's own back, where the navigation stack does not receive it by itself. */
export type InstallSystemBack = (onBack: () => void) => () => void;
