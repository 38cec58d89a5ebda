import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { CheckPool, SMALL_TASK_BYTES, TaskCancelled } from '../src/check_pool';

// Readings on this worker never end, whatever their size; counts answer at once.
const STUCK = path.join(__dirname, 'stuck_worker.ts');
const reading = { fileName: 'a.docx', file: '/nonexistent' };
const pool = (size: number): CheckPool =>
  new CheckPool({ size, queueLimit: 8, perOwner: 2, workerFile: STUCK });

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 6000) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Runs `task`, and ends it (its worker with it) when the returned function is called. */
function held(
  p: CheckPool,
  owner: string,
  cost?: number,
): { done: Promise<unknown>; end: () => void } {
  const client = new AbortController();
  const done = p.run('extract', reading, owner, {
    signal: client.signal,
    ...(cost === undefined ? {} : { cost }),
  });
  // Rejections are looked at where the test ends the task.
  done.catch(() => undefined);
  return { done, end: () => client.abort() };
}

describe('a worker kept for small tasks', () => {
  it('answers a small task at once while long ones hold every other worker', async () => {
    const p = pool(3);
    try {
      const long = [held(p, 'A'), held(p, 'B'), held(p, 'C', SMALL_TASK_BYTES + 1)];
      // Two accounts' long tasks have the two workers they may have; the third waits.
      await until(() => p.pending.running === 2 && p.pending.waiting === 1);
      // [what, cost]
      const small: [string, number][] = [
        ['a 1 KB count', 1024],
        ['a count at the bound', SMALL_TASK_BYTES],
      ];
      for (const [what, cost] of small) {
        assert.deepEqual(await p.run('count', { text: 'x' }, 'D', { cost }), { words: 1 }, what);
      }
      // A count without a bound is a long task: it waits behind the third.
      const unbounded = p.run('count', { text: 'x' }, 'D');
      await until(() => p.pending.waiting === 2);
      long[0].end();
      await assert.rejects(long[0].done, TaskCancelled);
      // The freed place goes to the task that waited first.
      await until(() => p.pending.running === 2 && p.pending.waiting === 1);
      long[1].end();
      assert.deepEqual(await unbounded, { words: 1 });
      long[2].end();
      await until(() => p.pending.running === 0 && p.pending.waiting === 0);
    } finally {
      await p.close();
    }
  });

  it('gives a freed worker to a small task waiting behind a long one that may not have it', async () => {
    const p = pool(2);
    try {
      const longA = held(p, 'A');
      // A small reading that does not end holds the kept worker.
      const smallB = held(p, 'B', 1024);
      await until(() => p.pending.running === 2);
      const longC = held(p, 'C');
      const smallD = p.run('count', { text: 'x' }, 'D', { cost: 1024 });
      await until(() => p.pending.waiting === 2);
      smallB.end();
      // C asked first, but A's long task holds the only worker long tasks may have.
      assert.deepEqual(await smallD, { words: 1 });
      assert.deepEqual(p.pending, { running: 1, waiting: 1, workers: 2 });
      longA.end();
      await until(() => p.pending.running === 1 && p.pending.waiting === 0);
      longC.end();
      await assert.rejects(longC.done, TaskCancelled);
    } finally {
      await p.close();
    }
  });

  it('is no worker kept on a pool of one: a long task takes it', async () => {
    const p = pool(1);
    try {
      const long = held(p, 'A');
      await until(() => p.pending.running === 1);
      const small = p.run('count', { text: 'x' }, 'B', { cost: 1 });
      await until(() => p.pending.waiting === 1);
      long.end();
      assert.deepEqual(await small, { words: 1 });
    } finally {
      await p.close();
    }
  });
});
