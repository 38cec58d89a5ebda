/** One word of a text, with its place as UTF-16 offsets into that text. */
export interface Token {
  word: string;
  start: number;
  end: number;
}

// Each Han character is a word; any other run of letters or digits is one word.
// Punctuation and spaces are not words, so they neither count nor break a shingle.
const WORD = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu;

/** As many as `tokenize` gives, without making them. */
export function countWords(text: string): number {
  const pattern = new RegExp(WORD.source, WORD.flags);
  let count = 0;
  while (pattern.exec(text) !== null) count++;
  return count;
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const match of text.matchAll(WORD)) {
    const start = match.index ?? 0;
    tokens.push({ word: match[0].toLowerCase(), start, end: start + match[0].length });
  }
  return tokens;
}
