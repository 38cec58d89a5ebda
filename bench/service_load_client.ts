/** Runs bench/service_load.ts in a child process and reads its figures. */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { LoadFigures, LoadPlan } from './service_load';

/** What the generator prints as its requests begin. */
export const STARTED = 'load started';

/** `onStart` is called as the requests begin, after the generator's own start-up. */
export function runLoad(
  plan: LoadPlan,
  onStart: () => void = () => undefined,
): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'service_load.ts'), JSON.stringify(plan)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    let started = false;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (!started && out.includes(STARTED)) {
        started = true;
        onStart();
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
      else resolve(JSON.parse(last) as LoadFigures);
    });
  });
}
