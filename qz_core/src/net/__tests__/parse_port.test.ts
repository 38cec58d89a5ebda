import { ChunkedParser } from '../parse_port/chunked_parse';
import { createWorkerParsePort } from '../parse_port/index.web';
import type { ParseReply, ParseRequest } from '../parse_port/worker_protocol';

/** Runs the worker's code on this thread, answering a task later as a real worker would. */
class FakeWorker {
  onmessage: ((event: MessageEvent<ParseReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: ParseRequest[] = [];
  readonly replies: ParseReply[] = [];
  terminated = false;
  private readonly parser = new ChunkedParser((reply) => {
    this.replies.push(reply);
    this.onmessage?.({ data: reply } as MessageEvent<ParseReply>);
  }, 3);

  constructor(private readonly fail = false) {}

  postMessage(request: ParseRequest): void {
    this.received.push(request);
    setTimeout(() => {
      if (this.fail) this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
      else this.parser.receive(request);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const asWorker = (fake: FakeWorker): Worker => fake as unknown as Worker;
const options = { textPartSize: 8, nextTask: () => new Promise<void>((r) => setTimeout(r, 0)) };

describe('the web parse port', () => {
  it('sends the text in parts and gets a long list back in chunks, one asked for at a time', async () => {
    const fake = new FakeWorker();
    const port = createWorkerParsePort(() => asWorker(fake), options);
    const reply = {
      code: 0,
      message: 'ok',
      hasNext: true,
      data: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })),
    };
    const text = JSON.stringify(reply);
    await expect(port.parse(text)).resolves.toEqual(reply);
    const parts = fake.received.filter((r) => r.kind === 'text');
    expect(parts.length).toBe(Math.ceil(text.length / 8));
    expect(parts.map((p) => p.kind === 'text' && p.text).join('')).toBe(text);
    expect(fake.replies.map((r) => [r.kind, 'items' in r ? r.items.length : 0])).toEqual([
      ['head', 3],
      ['chunk', 3],
      ['chunk', 1],
    ]);
    expect(fake.received.filter((r) => r.kind === 'more')).toHaveLength(2);
  });

  it.each([
    ['{"code":0,"data":{"id":1}}'],
    ['{"data":[1,2,3]}'],
    ['[1,2]'],
    ['"text"'],
    ['{"data":[]}'],
  ])('sends %s back whole', async (text) => {
    const fake = new FakeWorker();
    const port = createWorkerParsePort(() => asWorker(fake), options);
    await expect(port.parse(text)).resolves.toEqual(JSON.parse(text));
    expect(fake.replies.map((r) => r.kind)).toEqual(['value']);
  });

  it.each([['<html>'], ['']])('rejects %j, which is not JSON', async (text) => {
    const port = createWorkerParsePort(() => asWorker(new FakeWorker()), options);
    await expect(port.parse(text)).rejects.toThrow(SyntaxError);
  });

  it('keeps concurrent requests apart', async () => {
    const port = createWorkerParsePort(() => asWorker(new FakeWorker()), options);
    const texts = ['{"data":[1,2,3,4,5],"code":0}', '{"data":[6,7,8,9]}', '{"code":1}'];
    await expect(Promise.all(texts.map((t) => port.parse(t)))).resolves.toEqual(
      texts.map((t) => JSON.parse(t)),
    );
  });

  it('parses inline when the worker fails or cannot be made', async () => {
    const failing = new FakeWorker(true);
    const port = createWorkerParsePort(() => asWorker(failing), options);
    await expect(port.parse('{"data":[1]}')).resolves.toEqual({ data: [1] });
    expect(failing.terminated).toBe(true);
    await expect(port.parse('{"code":2}')).resolves.toEqual({ code: 2 });

    const unavailable = createWorkerParsePort(() => {
      throw new Error('workers blocked');
    });
    await expect(unavailable.parse('{"code":3}')).resolves.toEqual({ code: 3 });
  });
});
