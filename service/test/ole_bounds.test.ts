import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CheckerInputError, extractText } from '../src/checker';
import { CheckerLimitError } from '../src/checker/errors';
import { TEXT_TOO_LONG } from '../src/checker/limits';
import { oleStreams } from '../src/checker/ole_bounds';
import { UNREADABLE_DOCUMENT } from '../src/checker/text_extract';
import { fib, oleFile } from './ole_fixtures';

const UNREADABLE = 'unreadable';
const table = (): [string, Uint8Array] => ['1Table', new Uint8Array(600)];

/** [case, the file, what the check says: passes, or unreadable] */
const cases: [string, () => Uint8Array, 'passes' | 'unreadable'][] = [
  [
    'a document in large sectors',
    () => oleFile([['WordDocument', fib(4608)], table()]).bytes,
    'passes',
  ],
  [
    'a document in the mini stream',
    () => oleFile([['WordDocument', fib(1024)], table()]).bytes,
    'passes',
  ],

  ['no WordDocument stream', () => oleFile([table()]).bytes, 'unreadable'],
  [
    'a stream name in lower case, as some writers give it',
    () => oleFile([['worddocument', fib(4608)], table()]).bytes,
    'passes',
  ],
  [
    'a chain that loops back',
    () => {
      const f = oleFile([['WordDocument', fib(4608)]]);
      const [first, second] = f.chains.WordDocument;
      f.setNext(second, first);
      return f.bytes;
    },
    'unreadable',
  ],
  [
    'two streams sharing a sector',
    () => {
      const f = oleFile([
        ['WordDocument', fib(4608)],
        ['Data', new Uint8Array(4608)],
      ]);
      f.setNext(f.chains.Data[0], f.chains.WordDocument[3]);
      return f.bytes;
    },
    'unreadable',
  ],
  [
    'a chain that leaves the file',
    () => {
      const f = oleFile([['WordDocument', fib(4608)]]);
      f.setNext(f.chains.WordDocument[1], 5000);
      return f.bytes;
    },
    'unreadable',
  ],
  [
    'a chain shorter than its stream',
    () => {
      const f = oleFile([['WordDocument', fib(4608)]]);
      f.setNext(f.chains.WordDocument[1], 0xfffffffe);
      return f.bytes;
    },
    'unreadable',
  ],
  [
    'cut off after the header',
    () => oleFile([['WordDocument', fib(4608)]]).bytes.subarray(0, 1024),
    'unreadable',
  ],
  [
    'a sector size the format does not have',
    () => {
      const { bytes } = oleFile([['WordDocument', fib(4608)]]);
      new DataView(bytes.buffer).setUint16(30, 10, true);
      return bytes;
    },
    'unreadable',
  ],
];

describe('the structure of a .doc, checked before its text is read', () => {
  for (const [name, file, outcome] of cases) {
    it(`${outcome === 'passes' ? 'takes' : 'refuses'} ${name}`, () => {
      const read = () => oleStreams(file(), UNREADABLE)('WordDocument');
      if (outcome === 'passes') assert.ok(read() !== undefined);
      else
        assert.throws(() => {
          if (read() === undefined) throw new CheckerInputError(UNREADABLE);
        }, new CheckerInputError(UNREADABLE));
    });
  }

  it('refuses before the reader runs, with the message the user sees', async () => {
    const over = oleFile([['WordDocument', fib(4608, { text: 500_000 })], table()]).bytes;
    await assert.rejects(extractText('a.doc', over), new CheckerLimitError(TEXT_TOO_LONG));
    const looping = oleFile([['WordDocument', fib(4608)], table()]);
    looping.setNext(looping.chains.WordDocument[2], looping.chains.WordDocument[0]);
    await assert.rejects(
      extractText('a.doc', looping.bytes),
      new CheckerInputError(UNREADABLE_DOCUMENT),
    );
  });
});
