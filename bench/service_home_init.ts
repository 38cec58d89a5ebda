/**
 * "/home/init" of the service against a bare fastify route that sends the same bytes from
 * memory, in one run on loopback; and the service with its request log on (one line a request,
 * written after the reply) next to it off. The load generator runs in its own process
 * (BENCH_LOAD_WORKERS threads). BENCH_ROUNDS and BENCH_DURATION_S set the rounds and a run's length,
 * BENCH_PORT_BASE the first of three ports to listen on.
 * Run: npx tsx bench/service_home_init.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../service/src/config';
import { BatchedLines, lineLogger } from '../service/src/log_lines';
import { buildServer } from '../service/src/server';
import type { LoadFigures, LoadPlan } from './service_load';
import { runLoad } from './service_load_client';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CONNECTIONS = 16;
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);
/** First of the three ports the servers listen on; free ports when unset. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 0);
let nextPort = PORT_BASE;

/**
 * CPU time of this thread, which runs the servers (Linux: the main thread's task has the
 * process id). Unlike req/s it leaves out the time the thread waited for a core, which on a
 * loaded machine varies from run to run.
 */
function serverThreadCpuMs(): number {
  const stat = fs.readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8');
  return Number(stat.split(' ')[0]) / 1e6;
}

type Run = LoadFigures & { cpuMs: number };
/** Requests served per second of the servers' thread on a core. */
const perCpuSecond = (x: Run): number => (x.rps * DURATION_S) / (x.cpuMs / 1000);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: PORT_BASE === 0 ? 0 : nextPort++ });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

const plan = (origin: string, durationS = DURATION_S): LoadPlan => ({
  origin,
  requests: [{ path: '/home/init', headers: {} }],
  connections: CONNECTIONS,
  workers: LOAD_WORKERS,
  durationS,
});

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-home-init-'));
  const config = loadConfig({ SERVICE_DATA_DIR: dataDir });
  const service = await buildServer(config);
  const serviceUrl = await listen(service);
  // The request log as `npm run service` writes it with its output piped to another process:
  // through a pipe stream as process.stdout is then, to a reader that throws it away.
  const reader = spawn('sh', ['-c', 'cat > /dev/null'], { stdio: ['pipe', 'ignore', 'inherit'] });
  let logged = 0;
  const logging = await buildServer(config, {
    loggerInstance: lineLogger(
      new BatchedLines({
        write: (text: string) => {
          logged += text.length;
          return reader.stdin.write(text);
        },
      }),
    ),
  });
  const loggingUrl = await listen(logging);
  const bytes = Buffer.from(await (await fetch(`${serviceUrl}/home/init`)).arrayBuffer());
  const parsed = JSON.parse(bytes.toString('utf8')) as { code: number };
  if (parsed.code !== 0) throw new Error('unexpected reply');

  const bare = Fastify();
  bare.get('/home/init', (_request, res) =>
    res.type('application/json; charset=utf-8').send(bytes),
  );
  const bareUrl = await listen(bare);
  const setups: [string, string][] = [
    ['service', serviceUrl],
    ['service, request log on', loggingUrl],
    ['bare fastify, same bytes', bareUrl],
  ];
  for (const [, url] of setups) await runLoad(plan(url, 1));

  // Rounds of every setup in turn; each ratio is taken within a round.
  const measured = async (p: LoadPlan): Promise<Run> => {
    let cpuStart = serverThreadCpuMs();
    const figures = await runLoad(p, () => (cpuStart = serverThreadCpuMs()));
    return { ...figures, cpuMs: serverThreadCpuMs() - cpuStart };
  };
  const runs: Run[][] = setups.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, url]] of setups.entries()) runs[i].push(await measured(plan(url)));
  }
  await service.close();
  await logging.close();
  await bare.close();
  reader.stdin.end();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `GET /home/init, ${bytes.length} bytes a reply, ${CONNECTIONS} connections, ` +
      `${ROUNDS} rounds of ${DURATION_S} s each (medians), load generator in its own process ` +
      `(${LOAD_WORKERS} threads); the log wrote ${(logged / 2 ** 20).toFixed(1)} MB`,
  );
  for (const [i, [name]] of setups.entries()) {
    const r = runs[i];
    console.log(
      `${name.padEnd(26)} ${median(r.map((x) => x.rps))
        .toFixed(0)
        .padStart(7)} req/s   p50 ${median(r.map((x) => x.p50))} ms   ` +
        `p99 ${median(r.map((x) => x.p99))} ms   ` +
        `${median(r.map(perCpuSecond)).toFixed(0)} req per CPU second   ` +
        `errors ${r.reduce((n, x) => n + x.errors, 0)}`,
    );
  }
  const ratio = (a: number, b: number, label: string, target: string): void => {
    for (const [what, of] of [
      ['req/s', (x: Run) => x.rps],
      ['per CPU second', perCpuSecond],
    ] as const) {
      const ratios = runs[a].map((x, round) => of(x) / of(runs[b][round]));
      console.log(
        `ratio ${label}, ${what}: ${median(ratios).toFixed(2)} ` +
          `(rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}; ${target})`,
      );
    }
  };
  ratio(0, 2, 'service / bare', 'target ≥ 0.6');
  ratio(1, 2, 'service with log / bare', 'target ≥ 0.6');
  ratio(1, 0, 'service with log / without', 'the log costs 1 - this');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
