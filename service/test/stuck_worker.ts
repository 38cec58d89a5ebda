/**
 * A checking worker whose document readings never end (a busy loop, as a hostile document's
 * would be), nor its counts of a text that starts with `ENDLESS`, while other counts answer at
 * once: the pool must end it from outside.
 */
import { parentPort } from 'node:worker_threads';

import type { TaskMessage, TaskReply } from '../src/checker/tasks';

const port = parentPort;
if (port === null) throw new Error('runs in a worker thread');
const ENDLESS = '无尽';

port.on('message', (task: TaskMessage) => {
  const endless =
    task.kind === 'count' &&
    typeof task.input.text === 'string' &&
    task.input.text.startsWith(ENDLESS);
  if (task.kind === 'extract' || endless) {
    for (;;) {
      // Never yields: only terminating the thread stops it.
    }
  }
  const reply: TaskReply = { ok: true, output: { words: 1 } };
  port.postMessage(reply);
});
