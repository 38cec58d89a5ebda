import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

import type { CheckWorkerData } from '../check_pool';
import { setPdfFonts } from './pdf_font';
import { performTask, replyOf, type TaskMessage, type TaskReply } from './tasks';

// Bytes made here are handed over rather than copied, when they own their whole buffer.
function transferable(value: unknown): ArrayBuffer[] {
  if (typeof value !== 'object' || value === null) return [];
  const out: ArrayBuffer[] = [];
  for (const v of Object.values(value)) {
    if (
      v instanceof Uint8Array &&
      v.buffer instanceof ArrayBuffer &&
      v.byteOffset === 0 &&
      v.byteLength === v.buffer.byteLength
    ) {
      out.push(v.buffer);
    }
  }
  return out;
}

setPdfFonts((workerData as CheckWorkerData | undefined)?.pdfFonts ?? {});

const port = parentPort;
if (port === null) throw new Error('the checking worker runs in a worker thread');
// On a machine with every core taken, the request thread comes first; checks use what is left.
// (On Linux this lowers this thread only.)
os.setPriority(os.constants.priority.PRIORITY_BELOW_NORMAL);
port.on('message', (task: TaskMessage) => {
  void performTask(task).then(
    (output) => {
      const reply: TaskReply = { ok: true, output };
      port.postMessage(reply, transferable(output));
    },
    (error: unknown) => port.postMessage(replyOf(error)),
  );
});
