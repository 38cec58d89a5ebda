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

/** Word ids of a text; a word the corpus does not hold is -1, so no shingle with it can match. */
type WordIds = Int32Array;

/**
 * A 32-bit hash of the shingle of ids starting at `at`. Equal shingles hash alike; a hit is
 * compared word by word, so a collision costs a comparison, never a false match.
 */
function shingleHash(ids: WordIds, at: number): number {
  let h = 0x811c9dc5;
  for (let i = at; i < at + SHINGLE_SIZE; i++) h = Math.imul(h ^ ids[i], 0x01000193);
  return h >>> 0;
}

function sameShingle(a: WordIds, at: number, b: WordIds, bt: number): boolean {
  for (let i = 0; i < SHINGLE_SIZE; i++) if (a[at + i] !== b[bt + i]) return false;
  return true;
}

export class ShingleIndex {
  readonly refs: Reference[];
  private readonly _vocabulary = new Map<string, number>();
  private readonly _refIds: WordIds[];
  private readonly _postings = new Map<number, Posting[]>();

  constructor(entries: readonly CorpusEntry[]) {
    this.refs = entries.map((entry) => ({ entry, tokens: tokenize(entry.text) }));
    this._refIds = this.refs.map((r) => {
      const ids = new Int32Array(r.tokens.length);
      r.tokens.forEach((t, i) => {
        let id = this._vocabulary.get(t.word);
        if (id === undefined) {
          id = this._vocabulary.size;
          this._vocabulary.set(t.word, id);
        }
        ids[i] = id;
      });
      return ids;
    });
    this._refIds.forEach((ids, ref) => {
      for (let pos = 0; pos + SHINGLE_SIZE <= ids.length; pos++) {
        const key = shingleHash(ids, pos);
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
    const ids = new Int32Array(docTokens.length);
    for (let i = 0; i < docTokens.length; i++) {
      ids[i] = this._vocabulary.get(docTokens[i].word) ?? -1;
    }
    const runs: MatchRun[] = [];
    const open = new Map<string, MatchRun>();
    // A shingle with a word the corpus lacks cannot match: it is skipped without a lookup.
    let lastUnknown = -1;
    for (let j = 0; j < SHINGLE_SIZE - 1 && j < ids.length; j++) if (ids[j] < 0) lastUnknown = j;
    for (let i = 0; i + SHINGLE_SIZE <= ids.length; i++) {
      const end = i + SHINGLE_SIZE - 1;
      if (ids[end] < 0) lastUnknown = end;
      if (lastUnknown >= i) continue;
      const postings = this._postings.get(shingleHash(ids, i));
      if (postings === undefined) continue;
      for (const p of postings) {
        if (!sameShingle(ids, i, this._refIds[p.ref], p.pos)) continue;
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
