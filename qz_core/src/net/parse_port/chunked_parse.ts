import { CHUNK_SIZE, type ParseReply, type ParseRequest } from './worker_protocol';

function hasDataArray(value: unknown): value is Record<string, unknown> & { data: unknown[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray((value as Record<string, unknown>).data)
  );
}

/**
 * The worker's side. The receiving thread rebuilds every posted object, so a long "data" list
 * goes back in small chunks, and only when asked for: each chunk is rebuilt in its own short task
 * and the messages never pile up ahead of drawing.
 */
export class ChunkedParser {
  private readonly textParts = new Map<number, string[]>();
  private readonly unsent = new Map<number, { data: unknown[]; next: number }>();

  constructor(
    private readonly post: (reply: ParseReply) => void,
    private readonly chunkSize: number = CHUNK_SIZE,
  ) {}

  receive(request: ParseRequest): void {
    switch (request.kind) {
      case 'text':
        this.addText(request.id, request.text, request.last);
        return;
      case 'more':
        this.sendChunk(request.id);
        return;
    }
  }

  private addText(id: number, text: string, last: boolean): void {
    const parts = this.textParts.get(id) ?? [];
    parts.push(text);
    if (!last) {
      this.textParts.set(id, parts);
      return;
    }
    this.textParts.delete(id);
    let value: unknown;
    try {
      value = JSON.parse(parts.join(''));
    } catch (error) {
      this.post({ id, kind: 'error', message: String(error) });
      return;
    }
    if (!hasDataArray(value) || value.data.length <= this.chunkSize) {
      this.post({ id, kind: 'value', value });
      return;
    }
    const { data, ...head } = value;
    const items = data.slice(0, this.chunkSize);
    this.unsent.set(id, { data, next: this.chunkSize });
    this.post({ id, kind: 'head', head, items, last: false });
  }

  private sendChunk(id: number): void {
    const pending = this.unsent.get(id);
    if (!pending) return;
    const { data, next } = pending;
    const end = next + this.chunkSize;
    const last = end >= data.length;
    if (last) this.unsent.delete(id);
    else pending.next = end;
    this.post({ id, kind: 'chunk', items: data.slice(next, end), last });
  }
}
