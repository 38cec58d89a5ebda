import { createContext } from 'react';

/**
 * False while a view is kept mounted but not on screen (a tab page behind the one shown). A hidden
 * view has no height, which a list reads as being scrolled to its end.
 */
export const ShownContext = createContext(true);
