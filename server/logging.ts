import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/** The path of a request address: the query is left out, because the account calls carry passwords in it. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

interface RequestLike {
  method?: string
  url?: string
  ip?: string
  socket?: { remoteAddress?: string }
}

export const serializers = {
  req: (req: RequestLike) => ({
    method: req.method,
    path: pathOf(req.url ?? ''),
    remoteAddress: req.ip ?? req.socket?.remoteAddress,
  }),
  res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
}

/** One line per request, written when it is answered; no line ever holds a query string. */
class RequestLines extends LogController {
  incomingRequest(): void {}

  // Flat fields rather than the serialized request: this line is written for every request.
  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    // The root logger with the id as a field: most requests log nothing else, so they need no child logger.
    const log = request.server.log
    if (error) log.error({ reqId: request.id, ...line, err: error }, 'request errored')
    else log.info({ reqId: request.id, ...line }, 'request completed')
  }

  routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return
    request.log.info(`Route ${request.method}:${pathOf(request.url)} not found`)
  }
}

export interface LogOptions {
  /** A pino level; "silent" writes nothing. */
  level?: string
  /** Where the lines go (JSON, one per line); standard output otherwise. */
  stream?: { write(line: string): void }
}

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
const METHODS: Method[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * A request's logger, made for real only when the request logs something of its own. Fastify
 * would otherwise make a child logger for every request, a cost on every reply for nothing.
 */
export const lazyChildLogger = (logger: FastifyBaseLogger, bindings: Record<string, unknown>, opts: object): FastifyBaseLogger => {
  let child: FastifyBaseLogger | undefined
  const real = () => (child ??= logger.child(bindings, opts))
  const lazy = { child: (b: Record<string, unknown>, o?: object) => real().child(b, o) } as unknown as FastifyBaseLogger
  for (const m of METHODS) (lazy as unknown as Record<Method, (...args: unknown[]) => void>)[m] = (...args) => (real()[m] as (...a: unknown[]) => void)(...args)
  Object.defineProperty(lazy, 'level', { get: () => (child ?? logger).level, set: (level: string) => (real().level = level), enumerable: true })
  return lazy
}

export function loggerOptions(options: LogOptions): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  return {
    logger: { level: options.level ?? 'info', serializers, ...(options.stream ? { stream: options.stream } : {}) },
    logController: new RequestLines(),
    childLoggerFactory: lazyChildLogger,
  }
}

/** For a terminal: "12:00:01 INFO: POST /api/user/login 200 3.1 ms (req-7)", other lines as pino-pretty shows them. */
export function prettyOptions() {
  return {
    sync: true,
    colorize: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,path,status,ms',
    singleLine: true,
    messageFormat: (log: Record<string, unknown>, messageKey: string) => {
      const id = log.reqId ? ` (${String(log.reqId)})` : ''
      if (log.method !== undefined && log.status !== undefined) return `${log.method} ${log.path} ${log.status} ${log.ms} ms${id}`
      return `${String(log[messageKey] ?? '')}${id}`
    },
  }
}
