import path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

/** The channel on which `gated_worker.ts` hears that its checks may run. */
export const CHECK_GATE = 'test-check-gate';
export const GATE_OPEN = 'open';
export const GATE_ASKED = 'asked';

/** A checking worker that holds every check until `openCheckGate` is called. */
export const GATED_WORKER = path.join(__dirname, 'gated_worker.ts');

let open = false;
let channel: BroadcastChannel | undefined;

// A worker that starts after the gate opened asks, and is told: a message sent before it
// listened would not reach it.
function gate(): BroadcastChannel {
  if (channel === undefined) {
    const created = new BroadcastChannel(CHECK_GATE);
    created.unref();
    created.onmessage = (event) => {
      if ((event as { data: unknown }).data === GATE_ASKED && open) created.postMessage(GATE_OPEN);
    };
    channel = created;
  }
  return channel;
}

/** Lets every gated worker's checks run, held ones and later ones, until `shutCheckGate`. */
export function openCheckGate(): void {
  open = true;
  gate().postMessage(GATE_OPEN);
}

/** Holds the checks of workers started from now on. */
export function shutCheckGate(): void {
  open = false;
  gate();
}
