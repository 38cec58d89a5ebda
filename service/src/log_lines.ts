/**
 * A log stream that gathers the lines written during one turn of the event loop and hands them
 * to `out` in one write after it, so a request's reply never waits on writing its log line.
 */
export class BatchedLines {
  private lines: string[] = [];
  private scheduled = false;

  constructor(private readonly out: { write(text: string): unknown }) {}

  write(line: string): boolean {
    this.lines.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
    return true;
  }

  /** Writes what is gathered now (also before the process exits). */
  readonly flush = (): void => {
    this.scheduled = false;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.out.write(text);
  };
}
