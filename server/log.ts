// The server's log: JSON records (pino) for a log collector, or readable lines for a developer.
// Records written while a request runs carry its request id.
import { AsyncLocalStorage } from 'node:async_hooks'
import { pino, type DestinationStream } from 'pino'

/**
 * What a line is: `request` is the routine line of an answered request, written only when the
 * request log is turned up; `code` holds a sign-in code meant for a developer's eyes, printed
 * apart from the log and only when asked for; `error` is a failure. Other lines are always written.
 */
export type LineKind = 'request' | 'code' | 'error'

/** The fields of a record in the JSON log. Never tokens, codes, passwords, headers or bodies. */
export type LogFields = Record<string, string | number | boolean | null>

/** One line for operators and developers. Never pass tokens, headers or request bodies. */
export type Log = (line: string, kind?: LineKind, fields?: LogFields) => void

/** What is known of the request being answered, for every record written meanwhile. */
export const requestContext = new AsyncLocalStorage<{ reqId: string }>()

export interface ConsoleLogOptions {
  /** Write the routine request lines too (LOG_REQUESTS=1). */
  requests: boolean
  /** Print sign-in codes (SMS_CONSOLE=1); by default they are. */
  codes?: boolean
  /** Highlight set-apart lines with terminal colours; by default when standard output is a terminal and NO_COLOR is not set. */
  colour?: boolean
  write?: (text: string) => void
}

const stdout = (text: string) => void process.stdout.write(text)

/** A code line, set apart by an empty line before and after so that it is found among the others; its text stays as it is. */
function codeLine(line: string, colour: boolean): string {
  return `\n${colour ? `\x1b[1;7m${line}\x1b[0m` : line}\n\n`
}

const terminal = () => Boolean(process.stdout.isTTY) && !process.env.NO_COLOR

/** Readable lines, as a developer reads them. */
export function consoleLogger(options: ConsoleLogOptions): Log {
  const write = options.write ?? stdout
  const colour = options.colour ?? terminal()
  return (line, kind) => {
    if (kind === 'request' && !options.requests) return
    if (kind === 'code') {
      if (options.codes !== false) write(codeLine(line, colour))
    } else write(`${line}\n`)
  }
}

export interface JsonLogOptions {
  requests: boolean
  codes: boolean
  /** Where the records go; standard output by default. */
  destination?: DestinationStream
  /** Where printed codes go; standard output by default. */
  write?: (text: string) => void
}

/** One JSON record a line. */
export function jsonLogger(options: JsonLogOptions): Log {
  const logger = pino(
    {
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      mixin: () => requestContext.getStore() ?? {},
    },
    options.destination ?? pino.destination({ dest: 1, sync: true }),
  )
  const write = options.write ?? stdout
  return (line, kind, fields) => {
    if (kind === 'request' && !options.requests) return
    if (kind === 'code') {
      // the code never goes into a record: a collector keeps records where others read them
      if (options.codes) write(codeLine(line, false))
      else logger.info('a sign-in code was made; it is shown nowhere (SMS_CONSOLE=0)')
      return
    }
    const status = typeof fields?.status === 'number' ? fields.status : 0
    const level = kind === 'error' || status >= 500 ? 'error' : status >= 400 ? 'warn' : 'info'
    logger[level](fields ?? {}, line)
  }
}

export function serverLogger(settings: { logFormat: 'json' | 'pretty'; logRequests: boolean; smsConsole: boolean }): Log {
  return settings.logFormat === 'pretty' ? consoleLogger({ requests: settings.logRequests, codes: settings.smsConsole }) : jsonLogger({ requests: settings.logRequests, codes: settings.smsConsole })
}

/** Every line, for servers started from code (journeys, benchmarks). */
export const consoleLog: Log = consoleLogger({ requests: true })

/** Error detail for the log: the stack (or message), nothing the client sent. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`
  return String(err)
}
