/**
 * What a line is, for the console: `request` is the routine line of an answered request, printed
 * only when the request log is turned up; `code` is a line a developer looks for (a sign-in code),
 * set apart from the others. Lines without a kind are always printed.
 */
export type LineKind = 'request' | 'code'

/** One line for developers. Never pass tokens, headers or request bodies. */
export type Log = (line: string, kind?: LineKind) => void

export interface ConsoleLogOptions {
  /** Print the routine request lines too (LOG_REQUESTS=1). */
  requests: boolean
  /** Highlight set-apart lines with terminal colours; by default when standard output is a terminal and NO_COLOR is not set. */
  colour?: boolean
  write?: (text: string) => void
}

export function consoleLogger(options: ConsoleLogOptions): Log {
  const write = options.write ?? ((text: string) => void process.stdout.write(text))
  const colour = options.colour ?? (Boolean(process.stdout.isTTY) && !process.env.NO_COLOR)
  return (line, kind) => {
    if (kind === 'request' && !options.requests) return
    // an empty line before and after, so that it is found among the others; the text itself stays as it is
    if (kind === 'code') write(`\n${colour ? `\x1b[1;7m${line}\x1b[0m` : line}\n\n`)
    else write(`${line}\n`)
  }
}

/** Every line, for servers started from code (journeys, benchmarks). */
export const consoleLog: Log = consoleLogger({ requests: true })

/** Error detail for the log: the stack (or message), nothing the client sent. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`
  return String(err)
}
