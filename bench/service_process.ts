/** The service as its own process (as `npm run service` starts it), for the service benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface ServiceProcess {
  child: ChildProcess;
  origin: string;
  /** Resident memory of the service process now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

/**
 * Starts the service on a free port over `dataDir`, with the sandbox on and `env` added.
 * BENCH_SERVICE_NODE_ARGS goes to its node, BENCH_SERVICE_STDERR=1 shows its stderr.
 */
export function startServiceProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  // Through the service's own start script, which execs its node: the child is the service.
  const child = spawn(
    'bash',
    [
      path.join(__dirname, '..', 'tools', 'run_service.sh'),
      ...(process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter((a) => a !== ''),
    ],
    {
      env: {
        ...process.env,
        SERVICE_PORT: '0',
        SERVICE_DATA_DIR: dataDir,
        SERVICE_SANDBOX: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', process.env.BENCH_SERVICE_STDERR === '1' ? 'inherit' : 'ignore'],
    },
  );
  const rssMb = (): number => {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
  };
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer): void => {
      out += chunk.toString('utf8');
      const found = /service listening on (http:\/\/[\d.:]+)/.exec(out);
      if (found === null) return;
      // The request log goes on being read, but no longer kept: a growing string scanned on
      // every chunk would load this process, which is the bystander's.
      child.stdout?.off('data', read);
      child.stdout?.resume();
      resolve({ child, origin: found[1], rssMb, stop });
    };
    child.stdout?.on('data', read);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/** Signs in by SMS through the sandbox; returns the token. */
export async function signIn(origin: string, mobile: string): Promise<string> {
  const form = (body: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  });
  await fetch(`${origin}/user/sendSms`, form({ mobile }));
  const last = (await (await fetch(`${origin}/sandbox/sms/last?mobile=${mobile}`)).json()) as {
    data: { code: string };
  };
  const login = (await (
    await fetch(
      `${origin}/user/login`,
      form({ type: 'mobile', principal: mobile, credential: last.data.code }),
    )
  ).json()) as { data: { token: string } };
  return login.data.token;
}

/**
 * Uploads `bytes` as `name`, from `localAddress` (another loopback address stands for another
 * client); returns the reply's code and how long it took.
 */
export function upload(
  origin: string,
  token: string,
  name: string,
  bytes: Uint8Array,
  localAddress = '127.0.0.1',
): Promise<{ code: number; ms: number }> {
  const boundary = '----bench-upload-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/order/upload`,
      {
        method: 'POST',
        agent: agentFor(localAddress),
        headers: {
          token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number };
            resolve({ code: reply.code, ms: performance.now() - start });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const agents = new Map<string, http.Agent>();
function agentFor(localAddress: string): http.Agent {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new http.Agent({ keepAlive: true, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

export const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
