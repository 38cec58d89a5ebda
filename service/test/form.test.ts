import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ServiceError } from '../src/envelope';
import { parseForm } from '../src/form';
import { readPage, readParams } from '../src/params';

describe('form bodies', () => {
  const cases: [string, [string, string | undefined][]][] = [
    [
      'a=1&b',
      [
        ['a', '1'],
        ['b', undefined],
      ],
    ],
    [
      'a=&b=2',
      [
        ['a', ''],
        ['b', '2'],
      ],
    ],
    ['title=%E8%AE%BA%E6%96%87+%E4%B8%80', [['title', '论文 一']]],
    ['a=1%2B1%3D2', [['a', '1+1=2']]],
    ['a=x=y', [['a', 'x=y']]],
    ['', []],
    [
      'a=1&&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
  ];
  for (const [body, expected] of cases) {
    it(`reads "${body}"`, () => assert.deepEqual([...parseForm(body)], expected));
  }

  for (const body of ['a=%zz', '=1', 'a=1&a=2']) {
    it(`refuses "${body}"`, () =>
      assert.throws(
        () => parseForm(body),
        (e: unknown) => e instanceof ServiceError && e.code === 4000,
      ));
  }
});

describe('parameter reading', () => {
  const spec = {
    n: { kind: 'int', required: true, min: 1, max: 3 },
    flag: { kind: 'bool' },
    name: { kind: 'text', nonEmpty: true },
  } as const;

  it('converts values and leaves absent ones undefined', () => {
    assert.deepEqual(readParams(parseForm('n=2&flag=true&name=x'), spec), {
      n: 2,
      flag: true,
      name: 'x',
    });
    assert.deepEqual(readParams(parseForm('n=3&flag'), spec), {
      n: 3,
      flag: undefined,
      name: undefined,
    });
  });

  const refusals: [string, string][] = [
    ['flag=true', '参数错误：缺少 n'],
    ['n', '参数错误：缺少 n'],
    ['n=1.5', '参数错误：n 应为整数'],
    ['n=', '参数错误：n 应为整数'],
    ['n=4', '参数错误：n 应在 1 到 3 之间'],
    ['n=1&flag=1', '参数错误：flag 应为 true 或 false'],
    ['n=1&name=%20', '参数错误：name 不能为空'],
    ['n=1&other=2', '参数错误：未知参数 other'],
  ];
  for (const [body, message] of refusals) {
    it(`refuses "${body}"`, () =>
      assert.throws(() => readParams(parseForm(body), spec), { code: 4000, message }));
  }

  it('pages default to 20 from page 0 and bound the size', () => {
    assert.deepEqual(readPage(parseForm('')), { limit: 20, offset: 0 });
    assert.deepEqual(readPage(parseForm('page=2&pageSize=10')), { limit: 10, offset: 20 });
    for (const body of ['pageSize=0', 'pageSize=101', 'page=-1']) {
      assert.throws(() => readPage(parseForm(body)), { code: 4000 });
    }
  });
});
