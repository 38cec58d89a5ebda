/** Lets go of a caret that a closed page left behind, where the platform keeps one. */
export type DropOrphanCaret = () => void;
