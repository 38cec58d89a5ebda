import { CORPUS, type CorpusEntry } from './corpus';
import { tokenize, type Token } from './tokenize';

/** Words per shingle: long enough that shared stock phrases rarely count as copying. */
export const SHINGLE_SIZE = 8;

export interface Reference {
  entry: CorpusEntry;
  tokens: Token[];
}

interface Posting {
  ref: number;
  pos: number;
}

/** A stretch copied from one reference: word indices, half-open, in the document and the reference. */
export interface MatchRun {
  ref: number;
  docStart: number;
  docEnd: number;
  refStart: number;
  refEnd: number;
}

function shingleKey(tokens: Token[], at: number): string {
  let key = tokens[at].word;
  for (let i = 1; i < SHINGLE_SIZE; i++) key += '\u0001' + tokens[at + i].word;
  return key;
}

export class ShingleIndex {
  readonly refs: Reference[];
  private readonly _postings = new Map<string, Posting[]>();

  constructor(entries: readonly CorpusEntry[]) {
    this.refs = entries.map((entry) => ({ entry, tokens: tokenize(entry.text) }));
    this.refs.forEach((r, ref) => {
      for (let pos = 0; pos + SHINGLE_SIZE <= r.tokens.length; pos++) {
        const key = shingleKey(r.tokens, pos);
        const list = this._postings.get(key);
        if (list === undefined) this._postings.set(key, [{ ref, pos }]);
        else list.push({ ref, pos });
      }
    });
  }

  /**
   * All copied stretches of the document. Consecutive matching shingles on the same diagonal
   * (same shift between document and reference) join into one run.
   */
  findRuns(docTokens: Token[]): MatchRun[] {
    const runs: MatchRun[] = [];
    const open = new Map<string, MatchRun>();
    for (let i = 0; i + SHINGLE_SIZE <= docTokens.length; i++) {
      const postings = this._postings.get(shingleKey(docTokens, i));
      if (postings === undefined) continue;
      for (const p of postings) {
        const diagonal = `${p.ref}:${p.pos - i}`;
        const run = open.get(diagonal);
        if (run !== undefined && run.docEnd >= i) {
          run.docEnd = i + SHINGLE_SIZE;
          run.refEnd = p.pos + SHINGLE_SIZE;
        } else {
          const fresh: MatchRun = {
            ref: p.ref,
            docStart: i,
            docEnd: i + SHINGLE_SIZE,
            refStart: p.pos,
            refEnd: p.pos + SHINGLE_SIZE,
          };
          runs.push(fresh);
          open.set(diagonal, fresh);
        }
      }
    }
    return runs;
  }
}

let corpusIndex: ShingleIndex | undefined;

/** The index of the built-in corpus, built on first use. */
export function getCorpusIndex(): ShingleIndex {
  corpusIndex ??= new ShingleIndex(CORPUS);
  return corpusIndex;
}
