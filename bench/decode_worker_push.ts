// Candidate: the worker gets the whole text in one message, parses it and pushes the "data" list
// back in chunks, all at once, without waiting to be asked.
interface PushScope {
  onmessage: ((event: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: PushReply): void;
}

export type PushReply =
  | { id: number; kind: 'head'; head: Record<string, unknown> }
  | { id: number; kind: 'chunk'; items: unknown[] }
  | { id: number; kind: 'end' };

const pushScope = self as unknown as PushScope;
const PUSH_CHUNK = 200;

pushScope.onmessage = (event) => {
  const { id, text } = event.data;
  const { data, ...head } = JSON.parse(text) as { data: unknown[] };
  pushScope.postMessage({ id, kind: 'head', head });
  for (let start = 0; start < data.length; start += PUSH_CHUNK) {
    pushScope.postMessage({ id, kind: 'chunk', items: data.slice(start, start + PUSH_CHUNK) });
  }
  pushScope.postMessage({ id, kind: 'end' });
};
