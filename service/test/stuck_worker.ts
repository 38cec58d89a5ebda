/**
 * A checking worker whose document readings never end (a busy loop, as a hostile document's
 * would be), while its counts answer at once: the pool must end it from outside.
 */
import { parentPort } from 'node:worker_threads';

import type { TaskMessage, TaskReply } from '../src/checker/tasks';

const port = parentPort;
if (port === null) throw new Error('runs in a worker thread');
port.on('message', (task: TaskMessage) => {
  if (task.kind === 'extract') {
    for (;;) {
      // Never yields: only terminating the thread stops it.
    }
  }
  const reply: TaskReply = { ok: true, output: { words: 1 } };
  port.postMessage(reply);
});
