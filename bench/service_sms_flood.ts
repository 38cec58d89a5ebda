/**
 * Students' SMS sign-ins while another client address floods the service with code requests and
 * wrong guesses at the number of the student signing in, next to the same sign-ins on the quiet service, in
 * one run against the service in its own process. The sandbox's log of sent codes stands for the
 * student's phone: whoever asked for the code, the student reads the one the number got.
 * Run: npx tsx bench/service_sms_flood.ts
 * BENCH_ROUNDS sets the number of sign-ins of each phase.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { quantile, startServiceProcess } from './service_process';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
/** Each sign-in is another student's, from an address of its own. */
const studentAddress = (phase: number, round: number): string => `127.0.${phase}.${10 + round}`;
const ATTACKER = '127.0.0.2';

interface Reply {
  code: number;
  message: string;
  data?: { code?: string; token?: string };
}

function call(
  origin: string,
  method: 'GET' | 'POST',
  target: string,
  form: Record<string, string> | undefined,
  localAddress: string,
): Promise<Reply> {
  const body = form === undefined ? '' : new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${target}`,
      {
        method,
        localAddress,
        agent: false,
        headers:
          form === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Reply);
          } catch {
            resolve({ code: -res.statusCode!, message: text.slice(0, 40) });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const numberOf = (phase: number, round: number): string =>
  `1370${phase}${String(round).padStart(6, '0')}`;

/** One sign-in of the student: asks for a code, reads what the phone got, signs in. */
async function studentSignIn(origin: string, mobile: string, STUDENT: string) {
  const start = performance.now();
  await call(origin, 'POST', '/user/sendSms', { mobile }, STUDENT);
  const last = await call(origin, 'GET', `/sandbox/sms/last?mobile=${mobile}`, undefined, STUDENT);
  const code = last.data?.code ?? '';
  const login = await call(
    origin,
    'POST',
    '/user/login',
    { type: 'mobile', principal: mobile, credential: code },
    STUDENT,
  );
  return {
    ok: login.code === 0 && typeof login.data?.token === 'string',
    login,
    ms: performance.now() - start,
  };
}

/** Floods from one address until `stop`: codes to numbers of its own and to the target, wrong guesses at the target. */
async function flood(origin: string, target: () => string, stop: () => boolean) {
  const codes = new Map<string, number>();
  const count = (what: string, r: Reply) => {
    const key = `${what} ${r.code}`;
    codes.set(key, (codes.get(key) ?? 0) + 1);
  };
  let n = 0;
  const lanes = Array.from({ length: 8 }, async (_, lane) => {
    while (!stop()) {
      n++;
      const mobile = target();
      if (lane === 0)
        count('send (target)', await call(origin, 'POST', '/user/sendSms', { mobile }, ATTACKER));
      else if (lane === 1) {
        count(
          'send (other)',
          await call(
            origin,
            'POST',
            '/user/sendSms',
            { mobile: `1399${String(n).padStart(7, '0')}` },
            ATTACKER,
          ),
        );
      } else {
        const guess = String(n % 1_000_000).padStart(6, '0');
        count(
          'guess (target)',
          await call(
            origin,
            'POST',
            '/user/login',
            { type: 'mobile', principal: mobile, credential: guess },
            ATTACKER,
          ),
        );
      }
    }
  });
  await Promise.all(lanes);
  return codes;
}

async function phase(origin: string, index: number, withFlood: boolean) {
  let round = 0;
  let done = false;
  const attack = withFlood
    ? flood(
        origin,
        () => numberOf(index, round),
        () => done,
      )
    : Promise.resolve(new Map<string, number>());
  const results: { ok: boolean; ms: number; login: Reply }[] = [];
  for (; round < ROUNDS; round++) {
    // The flood has its go at the number first.
    if (withFlood) await new Promise((resolve) => setTimeout(resolve, 100));
    results.push(await studentSignIn(origin, numberOf(index, round), studentAddress(index, round)));
  }
  done = true;
  return { results, codes: await attack };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sms-'));
  const service = await startServiceProcess(path.join(dir, 'data'));
  try {
    const quiet = await phase(service.origin, 1, false);
    const flooded = await phase(service.origin, 2, true);
    console.log(
      `service in its own process, ${os.availableParallelism()} CPUs; ${ROUNDS} sign-ins a phase`,
    );
    for (const [name, p] of [
      ['quiet', quiet],
      ['flood', flooded],
    ] as const) {
      const ms = p.results.map((r) => r.ms).sort((a, b) => a - b);
      const failed = p.results
        .filter((r) => !r.ok)
        .map((r) => `${r.login.code} ${r.login.message}`);
      console.log(
        `student sign-in, ${name.padEnd(5)}: ${p.results.length - failed.length}/${p.results.length} signed in, ` +
          `p50 ${quantile(ms, 0.5).toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(1)} ms` +
          (failed.length > 0 ? `; refused: ${[...new Set(failed)].join(', ')}` : ''),
      );
    }
    console.log(`flood from ${ATTACKER}, replies: ${JSON.stringify([...flooded.codes].sort())}`);
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
