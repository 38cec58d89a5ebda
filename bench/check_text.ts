/** Thesis-like texts of a given length for the checking benchmarks. */
import { CORPUS } from '../service/src/checker/corpus';

// Prose that matches no reference passage, between the copied ones.
const OWN_WORDS =
  '本研究在前人工作的基础上，结合所在城市的实地走访记录，对第%号样本的材料作了补充整理。' +
  '访谈对象普遍认为，制度落实的关键在于基层执行者能否得到持续的培训与反馈。';

/**
 * About a third copied from the reference corpus, the rest the author's own, `chars` long.
 * Paragraphs are numbered so that no two of the author's sentences are the same.
 */
export function thesisText(chars: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    const part =
      (i % 3 === 0 ? CORPUS[(i / 3) % CORPUS.length].text : OWN_WORDS.replace('%', String(i))) +
      '\n';
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, chars);
}
