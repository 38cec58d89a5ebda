import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { freePort } from '../tools/serve_web';
import { OUT_DIR, until } from './browser';

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  /** Start time in clock ticks since boot: tells a process from a later one with the same id. */
  started: string;
  state: string;
  command: string;
}

function readProc(pid: number): Proc | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    return {
      pid,
      state: fields[0],
      ppid: Number(fields[1]),
      pgid: Number(fields[2]),
      started: fields[19],
      command,
    };
  } catch {
    return undefined;
  }
}

function allProcs(): Proc[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readProc(Number(name)))
    .filter((p): p is Proc => p !== undefined);
}

/** Every live process below `root`, including those that left its process group. */
function descendants(root: number): Proc[] {
  const procs = allProcs();
  const found: Proc[] = [];
  let parents = new Set([root]);
  while (parents.size > 0) {
    const children = procs.filter((p) => parents.has(p.ppid));
    found.push(...children);
    parents = new Set(children.map((p) => p.pid));
  }
  return found;
}

function stillRunning(p: Proc): boolean {
  const now = readProc(p.pid);
  return now !== undefined && now.started === p.started && now.state !== 'Z';
}

/** True when the port can be taken again, that is no process holds it any more. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

type When = 'serving' | 'building';
type Stop = 'TERM to the script' | 'TERM to npm start' | 'Ctrl-C';

describe('npm start', () => {
  const cases: [Stop, When][] = [
    ['TERM to the script', 'serving'],
    // As a process manager stops a command; the shell npm runs the script with must pass it on.
    ['TERM to npm start', 'serving'],
    ['Ctrl-C', 'serving'],
    ['TERM to the script', 'building'],
  ];
  for (const [stop, when] of cases) {
    it(`stops the service and the web server on ${stop} while ${when}`, async () => {
      const servicePort = await freePort();
      const webPort = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'run-app-'));
      // Its own process group, as a terminal gives a command; Ctrl-C signals that whole group.
      const npm = spawn('npm', ['start'], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          SERVICE_PORT: String(servicePort),
          WEB_PORT: String(webPort),
          WEB_OUT_DIR: `${OUT_DIR}/run-app-web`,
          SERVICE_DATA_DIR: dataDir,
          EXPO_PUBLIC_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
        },
      });
      let output = '';
      npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const pid = npm.pid;
      assert.ok(pid !== undefined);
      const seen = new Map<string, Proc>();
      const note = () => {
        for (const p of descendants(pid)) seen.set(`${p.pid}:${p.started}`, p);
      };
      // Looked at all along, so that processes which come and go between two steps are seen too.
      const watcher = setInterval(note, 100);
      try {
        if (when === 'serving') {
          await until(
            'the address line',
            () => (output.includes('Open the app at') ? true : undefined),
            120_000,
          );
        } else {
          await until(
            'the bundler',
            () => descendants(pid).find((p) => p.command.includes('expo export')),
            60_000,
          );
          await sleep(1000);
        }
        note();
        const script = [...seen.values()].find((p) => p.command === 'bash tools/run_app.sh');
        assert.ok(script, `no script among ${[...seen.values()].map((p) => p.command).join('; ')}`);
        if (when === 'serving') {
          assert.ok(!(await portIsFree(servicePort)), 'the service listens');
          assert.ok(!(await portIsFree(webPort)), 'the web server listens');
        }

        switch (stop) {
          case 'Ctrl-C':
            process.kill(-pid, 'SIGINT');
            break;
          case 'TERM to npm start':
            process.kill(pid, 'SIGTERM');
            break;
          case 'TERM to the script':
            process.kill(script.pid, 'SIGTERM');
            break;
        }
        await Promise.race([
          exited(npm),
          sleep(30_000).then(() => assert.fail(`npm start did not end:\n${output}`)),
        ]);
        clearInterval(watcher);
        const left = [...seen.values()].filter(stillRunning);
        assert.deepEqual(
          left.map((p) => p.command),
          [],
          'every process npm start ran has ended',
        );
        assert.ok(await portIsFree(servicePort), `port ${servicePort} is free`);
        assert.ok(await portIsFree(webPort), `port ${webPort} is free`);
      } finally {
        clearInterval(watcher);
        // Whatever a failed case left behind does not outlive the test.
        for (const p of [...seen.values()].filter(stillRunning)) {
          try {
            process.kill(p.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
