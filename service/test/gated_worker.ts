/**
 * A checking worker that does the service's real work, but holds every check until the test
 * opens the gate (`openCheckGate`): then "answered while checks ran" holds by construction,
 * however fast or slow the machine is.
 */
import { BroadcastChannel, parentPort } from 'node:worker_threads';

import { performTask, replyOf, type TaskMessage, type TaskReply } from '../src/checker/tasks';
import { CHECK_GATE, GATE_ASKED, GATE_OPEN } from './check_gate';

const port = parentPort;
if (port === null) throw new Error('runs in a worker thread');

const gate = new BroadcastChannel(CHECK_GATE);
gate.unref();
const opened = new Promise<void>((resolve) => {
  gate.onmessage = (event) => {
    if ((event as { data: unknown }).data === GATE_OPEN) resolve();
  };
});
// Listening first, so that an opening sent from now on reaches this worker either way.
gate.postMessage(GATE_ASKED);

port.on('message', (task: TaskMessage) => {
  const ready = task.kind === 'check' ? opened : Promise.resolve();
  void ready
    .then(() => performTask(task))
    .then(
      (output) => {
        const reply: TaskReply = { ok: true, output };
        port.postMessage(reply);
      },
      (error: unknown) => port.postMessage(replyOf(error)),
    );
});
