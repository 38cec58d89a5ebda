import type { FastifyBaseLogger } from 'fastify';

/**
 * A log stream that gathers lines and hands them to `out` in one write every `everyMs`, or
 * after the turn of the event loop in which `maxChars` gathered: a write to a pipe costs
 * more than many lines, and a request's reply never waits on writing its log line.
 */
export class BatchedLines {
  private lines: string[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | undefined;
  private soon = false;

  constructor(
    private readonly out: { write(text: string): unknown },
    private readonly everyMs = 50,
    private readonly maxChars = 64 * 1024,
  ) {}

  write(line: string): boolean {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= this.maxChars) {
      if (!this.soon) {
        this.soon = true;
        setImmediate(this.flush);
      }
    } else if (this.timer === undefined) {
      this.timer = setTimeout(this.flush, this.everyMs);
      // Lines still gathered when the service stops are written by `flush` on the way out.
      this.timer.unref();
    }
    return true;
  }

  /** Writes what is gathered now (also before the process exits). */
  readonly flush = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.soon = false;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.chars = 0;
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
 * The time as ISO text, made at most once a millisecond: formatting a date costs more than the
 * rest of a request's line, and a busy service writes many lines in each millisecond.
 */
export function clockText(now: () => number = Date.now): () => string {
  let at = NaN;
  let text = '';
  return () => {
    const ms = now();
    if (ms !== at) {
      at = ms;
      text = new Date(ms).toISOString();
    }
    return text;
  };
}

/**
 * The service's logger: one plain line per entry ("<time> <LEVEL> <message>") into `out`.
 * Request loggers are this same object, so a request costs no logger of its own.
 */
export function lineLogger(
  out: { write(line: string): unknown },
  time: () => string = clockText(),
): FastifyBaseLogger {
  const at =
    (level: string): LogFn =>
    (first: unknown, second?: unknown) => {
      const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
      const extra = typeof first === 'string' ? '' : detail(first);
      out.write(`${time()} ${level} ${message}${extra}\n`);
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
