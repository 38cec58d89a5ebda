import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/seed';
import { PageCache } from '../src/page_cache';
import { tempDir } from './helpers';

function database() {
  const db = openDatabase(tempDir());
  seedIfEmpty(db, 'appstore', 0);
  for (const id of [1, 2]) {
    db.prepare("INSERT INTO users (id, user_name, avatar, created_at) VALUES (?, 'u', '', 0)").run(
      id,
    );
  }
  const addOrder = (userId: number): number =>
    Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, order_type, platform_code, title, author, words, price,
             origin_price, manual, trial, status, created_at)
           VALUES (?, 1, 'shuheng', 't', 'a', 10, 1, 1, 0, 0, 0, 0) RETURNING id`,
        )
        .pluck()
        .get(userId),
    );
  return { db, addOrder };
}

const page = (n: number): Buffer => Buffer.alloc(n, 97);

describe('report-list page cache', () => {
  it('drops only the pages of the user whose orders change', () => {
    const { db, addOrder } = database();
    const cache = new PageCache(db, 1_000_000);
    cache.set(1, '1:20:0', page(10), Infinity);
    cache.set(1, '1:20:20', page(10), Infinity);
    cache.set(2, '2:20:0', page(10), Infinity);
    const order = addOrder(1);
    assert.equal(cache.get('1:20:0', 0), undefined);
    assert.equal(cache.get('1:20:20', 0), undefined);
    assert.deepEqual(cache.get('2:20:0', 0), page(10));

    cache.set(1, '1:20:0', page(10), Infinity);
    // An order moving between users drops both users' pages.
    db.prepare('UPDATE orders SET user_id = 2 WHERE id = ?').run(order);
    assert.equal(cache.get('1:20:0', 0), undefined);
    assert.equal(cache.get('2:20:0', 0), undefined);
    assert.equal(cache.size, 0);
    db.close();
  });

  it('stays within its byte budget, dropping the least recently used page', () => {
    const { db } = database();
    const cache = new PageCache(db, 300);
    cache.set(1, 'a', page(100), Infinity);
    cache.set(1, 'b', page(100), Infinity);
    cache.set(2, 'c', page(100), Infinity);
    assert.ok(cache.get('a', 0));
    cache.set(2, 'd', page(100), Infinity);
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => cache.get(k, 0) !== undefined),
      [true, false, true, true],
    );
    assert.equal(cache.size, 300);
    // A page larger than the whole budget is not kept, and evicts nothing.
    cache.set(1, 'e', page(301), Infinity);
    assert.equal(cache.get('e', 0), undefined);
    assert.equal(cache.size, 300);
    db.close();
  });

  it('lets a page lapse when a report on it comes due', () => {
    const { db } = database();
    const cache = new PageCache(db, 1000);
    cache.set(1, 'a', page(10), 5000);
    assert.ok(cache.get('a', 4999));
    assert.equal(cache.get('a', 5000), undefined);
    assert.equal(cache.size, 0);
    db.close();
  });
});
