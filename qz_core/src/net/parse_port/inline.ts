import type { ParsePort } from './types';

/** Parses on the calling thread. */
export const inlineParsePort: ParsePort = {
  parse: async (text) => JSON.parse(text) as unknown,
};
