import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type ChildFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildFactory>[1];
type ChildOptions = Parameters<ChildFactory>[2];
type Line = (...args: unknown[]) => void;

/**
 * A request's logger that becomes the framework's child logger (with the request id) only when the
 * request logs something. Most requests log nothing of their own (the access line goes through the
 * server's logger with the id), and a child logger for each of them costs about as much as the
 * rest of a ready answer's work.
 */
class RequestLog {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  private write(level: 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal', args: unknown[]): void {
    const log = this.log;
    (log[level] as Line).apply(log, args);
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when first used. */
export const requestLog: ChildFactory = (logger, bindings, options) => new RequestLog(logger, bindings, options) as unknown as FastifyBaseLogger;
