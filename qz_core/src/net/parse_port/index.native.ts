import { inlineParsePort } from './inline';

/**
 * Hermes has no Web Worker, and a second JavaScript runtime would have to copy the parsed object
 * back into this one, which costs about as much as parsing here. Hermes' JSON.parse is native
 * code, so the phone parses inline and only the record building is sliced (see BaseEntity).
 */
export const parsePort = inlineParsePort;
