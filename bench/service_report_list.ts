/**
 * "/report/list" for a user with 10,000 reports, against a bare fastify route that sends the
 * same bytes from memory, in one run on loopback. Run: npx tsx bench/service_report_list.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../service/src/config';
import { randomKey, sha256Hex } from '../service/src/crypto';
import { openDatabase } from '../service/src/db/database';
import { seedIfEmpty } from '../service/src/seed';
import { buildServer } from '../service/src/server';

const REPORTS = 10_000;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 8);
const CONNECTIONS = 16;
const TOKEN = 'bench-token-bench-token-bench-token';

/** Writes the user, their orders, reports and result files straight into the database. */
function fill(dataDir: string): void {
  const db = openDatabase(dataDir);
  seedIfEmpty(db, 'appstore', Date.now());
  const user = db
    .prepare(
      "INSERT INTO users (user_name, avatar, created_at) VALUES ('bench', '/assets/avatar.png', 0) RETURNING id",
    )
    .pluck()
    .get();
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, 0)').run(
    sha256Hex(TOKEN),
    user,
  );
  const order = db.prepare(
    `INSERT INTO orders (user_id, order_type, platform_code, title, author, words, price, origin_price,
       manual, trial, status, created_at, paid_at)
     VALUES (?, 1, 'shuheng', ?, '作者', 12000, 3000, 4800, 0, 0, 1, ?, ?) RETURNING id`,
  );
  const file = db.prepare(
    'INSERT INTO files (user_id, key, att_name, mime, size) VALUES (?, ?, ?, ?, 1000) RETURNING id',
  );
  const report = db.prepare(
    `INSERT INTO reports (id, user_id, order_id, status, ready_at, created_at, similarity, word_count,
       similar_count, result_json, file_id, preview_file_id)
     VALUES (?, ?, ?, 1, ?, ?, 12.5, 12000, 1500, '{"comparisons":[]}', ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= REPORTS; i++) {
      const at = Date.UTC(2024, 0, 1) + i * 60_000;
      const orderId = order.pluck().get(user, `论文题目第${i}号：社区养老服务供给研究`, at, at);
      const zip = file.pluck().get(user, randomKey(24), `report-${i}.zip`, 'application/zip');
      const pdf = file.pluck().get(user, randomKey(24), `report-${i}.pdf`, 'application/pdf');
      report.run(i, user, orderId, at, at, zip, pdf);
    }
  })();
  db.close();
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  fill(dataDir);
  const service = await buildServer(
    loadConfig({ SERVICE_DATA_DIR: dataDir, SERVICE_REPORT_DELAY_MS: '0' }),
  );
  const serviceUrl = await listen(service);
  // The same service without its page cache: every request reads and serialises the page.
  const uncached = await buildServer(
    loadConfig({ SERVICE_DATA_DIR: dataDir, SERVICE_REPORT_DELAY_MS: '0' }),
    { listCacheSize: 0 },
  );
  const uncachedUrl = await listen(uncached);
  const path0 = '/report/list?page=0&pageSize=20';
  const reply = await fetch(`${serviceUrl}${path0}`, { headers: { token: TOKEN } });
  const bytes = Buffer.from(await reply.arrayBuffer());
  const parsed = JSON.parse(bytes.toString('utf8')) as { code: number; data: unknown[] };
  if (parsed.code !== 0 || parsed.data.length !== 20) throw new Error('unexpected reply');

  const bare = Fastify();
  bare.get('/report/list', (_request, res) =>
    res.type('application/json; charset=utf-8').send(bytes),
  );
  const bareUrl = await listen(bare);

  // Warm both up before measuring.
  await autocannon({ url: `${serviceUrl}${path0}`, headers: { token: TOKEN }, duration: 1 });
  await autocannon({ url: `${uncachedUrl}${path0}`, headers: { token: TOKEN }, duration: 1 });
  await autocannon({ url: `${bareUrl}${path0}`, duration: 1 });

  const rows: [string, Figures][] = [
    ['service, page 0', await load(`${serviceUrl}${path0}`, { token: TOKEN })],
    [
      'service, page 499',
      await load(`${serviceUrl}/report/list?page=499&pageSize=20`, { token: TOKEN }),
    ],
    ['no cache, page 0', await load(`${uncachedUrl}${path0}`, { token: TOKEN })],
    [
      'no cache, page 499',
      await load(`${uncachedUrl}/report/list?page=499&pageSize=20`, { token: TOKEN }),
    ],
    ['bare fastify, same bytes', await load(`${bareUrl}${path0}`, {})],
  ];
  await service.close();
  await uncached.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `/report/list, ${REPORTS} reports, ${bytes.length} bytes a reply, ${CONNECTIONS} connections, ${DURATION_S} s each`,
  );
  for (const [name, f] of rows) {
    console.log(
      `${name.padEnd(26)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms   errors ${f.errors}`,
    );
  }
  const bareRps = rows[rows.length - 1][1].rps;
  for (const [name, f] of rows.slice(0, -1)) {
    console.log(`ratio ${name} / bare: ${(f.rps / bareRps).toFixed(2)} (target ≥ 0.50)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
