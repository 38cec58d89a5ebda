import { ChunkedParser } from './chunked_parse';
import type { ParseReply, ParseRequest } from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
}

const scope = self as unknown as WorkerScope;
const parser = new ChunkedParser((reply) => scope.postMessage(reply));

scope.onmessage = (event) => parser.receive(event.data);
