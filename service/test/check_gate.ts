import path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

/** The channel on which `gated_worker.ts` hears that its checks may run. */
export const CHECK_GATE = 'test-check-gate';

/** A checking worker that holds every check until `openCheckGate` is called. */
export const GATED_WORKER = path.join(__dirname, 'gated_worker.ts');

/** Lets every gated worker's checks run, held ones and later ones. */
export function openCheckGate(): void {
  const gate = new BroadcastChannel(CHECK_GATE);
  gate.postMessage('open');
  gate.close();
}
