/**
 * Load generator of the service benchmarks, run in its own process so that it does not share
 * a thread with the servers it measures. Takes one JSON argument (see LoadPlan), prints the
 * figures as JSON on its last line.
 */
import autocannon from 'autocannon';

import { STARTED } from './service_load_client';

export interface LoadPlan {
  origin: string;
  /** Requests cycled through by every connection. */
  requests: { path: string; headers: Record<string, string> }[];
  connections: number;
  /** Threads the connections are spread over. */
  workers: number;
  durationS: number;
  /** A form POSTed every `everyMs` while the load runs. */
  submit?: { path: string; token: string; form: Record<string, string>; everyMs: number };
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  submits: number;
  submitErrors: number;
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2] ?? '') as LoadPlan;
  let submits = 0;
  let submitErrors = 0;
  let timer: NodeJS.Timeout | undefined;
  const { submit } = plan;
  if (submit !== undefined) {
    timer = setInterval(() => {
      void fetch(`${plan.origin}${submit.path}`, {
        method: 'POST',
        headers: { token: submit.token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(submit.form).toString(),
      })
        .then((r) => r.json() as Promise<{ code: number }>)
        .then((body) => {
          submits++;
          if (body.code !== 0) submitErrors++;
        })
        .catch(() => submitErrors++);
    }, submit.everyMs);
  }
  const options = {
    url: plan.origin,
    requests: plan.requests.map((r) => ({ method: 'GET', ...r })),
    connections: plan.connections,
    duration: plan.durationS,
    // One thread of requests cannot keep even the bare server busy.
    workers: plan.workers,
  };
  console.log(STARTED);
  const result = await autocannon(options as Parameters<typeof autocannon>[0]);
  if (timer !== undefined) clearInterval(timer);
  const figures: LoadFigures = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    submits,
    submitErrors,
  };
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
