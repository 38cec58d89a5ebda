import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { BatchedLines, clockText, lineLogger } from '../src/log_lines';
import { startService } from './helpers';

describe('the time of a log line', () => {
  it('follows the clock to the millisecond', () => {
    let ms = Date.UTC(2024, 4, 1, 2, 0, 0, 5);
    const time = clockText(() => ms);
    // [milliseconds the clock moves before the line, its time]
    const steps: [number, string][] = [
      [0, '2024-05-01T02:00:00.005Z'],
      [0, '2024-05-01T02:00:00.005Z'],
      [1, '2024-05-01T02:00:00.006Z'],
      [60_000, '2024-05-01T02:01:00.006Z'],
    ];
    const seen = steps.map(([step]) => {
      ms += step;
      return time();
    });
    assert.deepEqual(
      seen,
      steps.map(([, text]) => text),
    );
  });
});

describe('batched log lines', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('writes the lines of an interval in one write, in order, after it', async (t) => {
    // The interval on a mocked clock: a loaded machine can take longer than it between two turns.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const writes: string[] = [];
    const lines = new BatchedLines({ write: (text) => writes.push(text) }, 30);
    lines.write('a\n');
    await turn();
    lines.write('b\n');
    await turn();
    t.mock.timers.tick(29);
    assert.deepEqual(writes, []);
    t.mock.timers.tick(1);
    assert.deepEqual(writes, ['a\nb\n']);
    lines.write('c\n');
    t.mock.timers.tick(29);
    assert.deepEqual(writes, ['a\nb\n']);
    t.mock.timers.tick(1);
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
  });

  it('writes early once enough has gathered, and at once on flush', async () => {
    const writes: string[] = [];
    const lines = new BatchedLines({ write: (t) => writes.push(t) }, 60_000, 10);
    lines.write('12345\n');
    lines.write('67890\n');
    assert.deepEqual(writes, [], 'not within the turn that wrote them');
    await turn();
    assert.deepEqual(writes, ['12345\n67890\n']);
    lines.write('x\n');
    lines.flush();
    assert.deepEqual(writes, ['12345\n67890\n', 'x\n']);
    lines.flush();
    assert.equal(writes.length, 2, 'nothing gathered, nothing written');
  });
});

describe('the request log', () => {
  it('writes one line per request: method, address, status and time taken', async () => {
    const lines: string[] = [];
    const h = await startService({}, undefined, {
      loggerInstance: lineLogger({ write: (line: string) => lines.push(line) }),
    });
    try {
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      const requests: [string, string, number][] = [
        ['GET', '/home/init', 200],
        ['GET', '/no/such/route?x=1', 404],
        ['GET', '/order/list', 200],
        ['POST', '/home/init', 404],
      ];
      lines.length = 0;
      for (const [method, url] of requests) await (await fetch(base + url, { method })).text();
      // The line is written once the reply has gone out.
      for (let i = 0; i < 100 && lines.length < requests.length; i++) await turnAfterReply();
      assert.deepEqual(
        lines.map((l) => l.replace(/^\S+ /, '').replace(/ \d+\.\dms\n$/, ' <ms>')),
        requests.map(([method, url, status]) => `INFO ${method} ${url} ${status} <ms>`),
      );
      for (const l of lines) assert.match(l, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /);
    } finally {
      await h.close();
    }
  });
});

const turnAfterReply = () => new Promise((resolve) => setTimeout(resolve, 5));
