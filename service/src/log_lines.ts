import type { FastifyBaseLogger } from 'fastify';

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

type LogFn = FastifyBaseLogger['info'];

/** An error, or an object holding one under "err", as text with its stack. */
function detail(value: unknown): string {
  const err =
    value instanceof Error
      ? value
      : typeof value === 'object' && value !== null
        ? (value as { err?: unknown }).err
        : undefined;
  if (err instanceof Error) return ` ${err.stack ?? err.message}`;
  return typeof value === 'object' && value !== null ? ` ${JSON.stringify(value)}` : '';
}

/**
 * The service's logger: one plain line per entry ("<time> <LEVEL> <message>") into `out`.
 * Request loggers are this same object, so a request costs no logger of its own.
 */
export function lineLogger(out: { write(line: string): unknown }): FastifyBaseLogger {
  const at =
    (level: string): LogFn =>
    (first: unknown, second?: unknown) => {
      const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
      const extra = typeof first === 'string' ? '' : detail(first);
      out.write(`${new Date().toISOString()} ${level} ${message}${extra}\n`);
    };
  const quiet: LogFn = () => undefined;
  const logger: FastifyBaseLogger = {
    level: 'info',
    fatal: at('FATAL'),
    error: at('ERROR'),
    warn: at('WARN'),
    info: at('INFO'),
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => logger,
  };
  return logger;
}
