/**
 * "/report/list" polled by 100 users while one of them submits a check every second, against
 * a bare fastify route that sends the same bytes from memory, in one run on loopback. The load
 * generator runs in its own process, on several threads (BENCH_LOAD_WORKERS), since one cannot
 * keep the bare server busy; "server thread busy" shows whether a server was the limit.
 * BENCH_ROUNDS and BENCH_DURATION_S set the rounds and a run's length.
 * Run: npx tsx bench/service_report_list.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../service/src/config';
import { randomKey, sha256Hex } from '../service/src/crypto';
import { openDatabase } from '../service/src/db/database';
import { seedIfEmpty } from '../service/src/seed';
import { buildServer } from '../service/src/server';
import type { LoadFigures, LoadPlan } from './service_load';
import { runLoad } from './service_load_client';

const USERS = 100;
const REPORTS_EACH = 100;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 16;
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);
/** `busy`: the servers' thread's event-loop utilisation; `cpuShare`: its CPU time per second. */
type Run = LoadFigures & { busy: number; cpuShare: number };

/**
 * CPU time of this thread, which runs the servers (Linux: the main thread's task has the
 * process id). Unlike utilisation it leaves out the time the thread waited for a core.
 */
function serverThreadCpuMs(): number {
  const stat = fs.readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8');
  return Number(stat.split(' ')[0]) / 1e6;
}

const perCpuSecond = (x: Run): number => x.rps / x.cpuShare;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const tokenOf = (user: number): string => `bench-token-${user}-bench-token-bench-token`;

/** Writes the users, their orders, reports and result files straight into the database. */
function fill(dataDir: string): void {
  const db = openDatabase(dataDir);
  seedIfEmpty(db, 'appstore', Date.now());
  const insertUser = db.prepare(
    "INSERT INTO users (user_name, avatar, created_at) VALUES ('bench', '/assets/avatar.png', 0) RETURNING id",
  );
  const token = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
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
  db.prepare("UPDATE counters SET value = ? WHERE name = 'report'").run(USERS * REPORTS_EACH);
  db.transaction(() => {
    let id = 0;
    for (let u = 0; u < USERS; u++) {
      const user = insertUser.pluck().get();
      token.run(sha256Hex(tokenOf(u)), user, Date.now());
      for (let i = 1; i <= REPORTS_EACH; i++) {
        const at = Date.UTC(2024, 0, 1) + i * 60_000;
        const orderId = order.pluck().get(user, `论文题目第${i}号：社区养老服务供给研究`, at, at);
        const zip = file.pluck().get(user, randomKey(24), `report-${i}.zip`, 'application/zip');
        const pdf = file.pluck().get(user, randomKey(24), `report-${i}.pdf`, 'application/pdf');
        report.run(++id, user, orderId, at, at, zip, pdf);
      }
    }
  })();
  db.close();
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/** Every user polls the first two pages of their list. */
const polling = Array.from({ length: USERS }, (_, u) =>
  [0, 1].map((page) => ({
    path: `/report/list?page=${page}&pageSize=20`,
    headers: { token: tokenOf(u) },
  })),
).flat();

const submitting: LoadPlan['submit'] = {
  path: '/order/submit',
  token: tokenOf(0),
  form: {
    type: '1',
    platform: 'shuheng',
    title: '社区养老服务研究',
    author: '李四',
    content: '本文以某市社区养老服务为研究对象，通过问卷调查与访谈收集了第一手资料。',
  },
  everyMs: 1000,
};

function plan(origin: string, submit: boolean, durationS = DURATION_S): LoadPlan {
  return {
    origin,
    requests: polling,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    durationS,
    submit: submit ? submitting : undefined,
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  fill(dataDir);
  const config = loadConfig({ SERVICE_DATA_DIR: dataDir, SERVICE_REPORT_DELAY_MS: '0' });
  const service = await buildServer(config);
  const serviceUrl = await listen(service);
  // The same service without its page cache: every request reads and serialises the page.
  const uncached = await buildServer(config, { listCacheBytes: 0 });
  const uncachedUrl = await listen(uncached);
  const reply = await fetch(`${serviceUrl}/report/list?page=0&pageSize=20`, {
    headers: { token: tokenOf(1) },
  });
  const bytes = Buffer.from(await reply.arrayBuffer());
  const parsed = JSON.parse(bytes.toString('utf8')) as { code: number; data: unknown[] };
  if (parsed.code !== 0 || parsed.data.length !== 20) throw new Error('unexpected reply');

  const bare = Fastify();
  bare.get('/report/list', (_request, res) =>
    res.type('application/json; charset=utf-8').send(bytes),
  );
  const bareUrl = await listen(bare);

  for (const url of [serviceUrl, uncachedUrl, bareUrl]) await runLoad(plan(url, false, 1));

  const rssBefore = process.memoryUsage().rss;
  /** The load's figures, and how busy the servers' thread was meanwhile (1 = never idle). */
  const measured = async (p: LoadPlan): Promise<Run> => {
    let start = performance.eventLoopUtilization();
    let cpuStart = serverThreadCpuMs();
    const figures = await runLoad(p, () => {
      start = performance.eventLoopUtilization();
      cpuStart = serverThreadCpuMs();
    });
    const { utilization, active } = performance.eventLoopUtilization(start);
    const cpuMs = serverThreadCpuMs() - cpuStart;
    return { ...figures, busy: utilization, cpuShare: cpuMs / (active / utilization) };
  };
  const setups: [string, string, boolean][] = [
    ['cache, polling only', serviceUrl, false],
    ['cache, 1 submit/s', serviceUrl, true],
    ['no cache, polling only', uncachedUrl, false],
    ['no cache, 1 submit/s', uncachedUrl, true],
    ['bare fastify, same bytes', bareUrl, false],
  ];
  // Rounds of every setup in turn: the machine's other load changes over a minute, and each
  // ratio is taken within one round, against the bare server measured moments apart.
  const runs: Run[][] = setups.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, url, submit]] of setups.entries()) {
      runs[i].push(await measured(plan(url, submit)));
    }
  }
  const rssAfter = process.memoryUsage().rss;
  await service.close();
  await uncached.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `/report/list, ${USERS} users x ${REPORTS_EACH} reports polling pages 0-1, ${bytes.length} bytes a reply, ` +
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s each (medians), ` +
      `load generator in its own process (${LOAD_WORKERS} threads)`,
  );
  const bareRuns = runs[runs.length - 1];
  for (const [i, [name]] of setups.entries()) {
    const r = runs[i];
    const submits = r.reduce((n, x) => n + x.submits, 0);
    const failed = r.reduce((n, x) => n + x.submitErrors, 0);
    const errors = r.reduce((n, x) => n + x.errors, 0);
    console.log(
      `${name.padEnd(26)} ${median(r.map((x) => x.rps))
        .toFixed(0)
        .padStart(7)} req/s   ` +
        `p50 ${median(r.map((x) => x.p50))} ms   p99 ${median(r.map((x) => x.p99))} ms   ` +
        `server thread busy ${(median(r.map((x) => x.busy)) * 100).toFixed(0)}%, ` +
        `on a core ${(median(r.map((x) => x.cpuShare)) * 100).toFixed(0)}%, ` +
        `${median(r.map(perCpuSecond)).toFixed(0)} req per CPU second   errors ${errors}` +
        (submits > 0 ? `   submits ${submits} (failed ${failed})` : ''),
    );
  }
  const ratioLine = (label: string, of: (x: Run) => number, target: string) => {
    for (const [i, [name]] of setups.slice(0, -1).entries()) {
      const ratios = runs[i].map((x, round) => of(x) / of(bareRuns[round]));
      console.log(
        `${label} ${name} / bare: ${median(ratios).toFixed(2)} ` +
          `(rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}${target})`,
      );
    }
  };
  ratioLine('ratio', (x) => x.rps, '; target ≥ 0.50');
  // When the machine's other load starves the generator or the servers' thread, req/s says
  // little; what a second of the servers' thread on a core serves still compares.
  ratioLine('per CPU second', perCpuSecond, '');
  console.log(
    `bench process memory ${(rssBefore / 2 ** 20).toFixed(0)} MB before the runs, ${(rssAfter / 2 ** 20).toFixed(0)} MB after`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
