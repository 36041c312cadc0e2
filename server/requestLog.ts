// Each request's logger, made when the request first logs. Request lines are off, so nearly
// no request logs, and a pino child for each of them cost more than some operations did.
import type { FastifyBaseLogger, FastifyLogFn } from 'fastify'
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream, type Logger } from 'pino'

/** The process's logger. Tokens, codes and passwords travel in headers and bodies; none is ever logged. */
export function serviceLogger(level: string, destination?: DestinationStream): Logger {
  const redact = [
    'token',
    'code',
    'password',
    'captcha',
    'req.headers.token',
    'req.headers.authorization',
    'req.headers.cookie',
  ]
  return pino({ level, redact }, destination)
}

type LogArgs = Parameters<FastifyLogFn>
type Level = FastifyBaseLogger['level']

class LazyRequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | null = null

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): Level {
    return this.#made?.level ?? (this.options.level as Level | undefined) ?? this.parent.level
  }

  set level(level: Level) {
    this.#logger().level = level
  }

  fatal(...args: LogArgs): void {
    this.#logger().fatal(...args)
  }

  error(...args: LogArgs): void {
    this.#logger().error(...args)
  }

  warn(...args: LogArgs): void {
    this.#logger().warn(...args)
  }

  info(...args: LogArgs): void {
    this.#logger().info(...args)
  }

  debug(...args: LogArgs): void {
    this.#logger().debug(...args)
  }

  trace(...args: LogArgs): void {
    this.#logger().trace(...args)
  }

  silent(...args: LogArgs): void {
    this.#logger().silent(...args)
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: the request's child, with its bindings, made on first use. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LazyRequestLogger(logger, bindings, options)
}
