// The app's own failures, reported to the server so that they reach someone: api/app/reportError.
import { contracts, type Kit } from './contract.ts'

export const ERROR_REPORT_PATHS = {
  reportError: 'api/app/reportError',
} as const

/**
 * Where a failure was caught: Vue's error handler, the page's `error` event, an unhandled
 * rejection, or a screen whose start or listener threw.
 */
export const ERROR_SOURCES = ['vue', 'error', 'rejection', 'screen'] as const
export type ErrorSource = (typeof ERROR_SOURCES)[number]

/** The most of each field that is kept; the app cuts to these before sending, the server again. */
export const ERROR_REPORT_LIMITS = { message: 500, stack: 4000, stackLines: 20, page: 100, version: 32 } as const

export const ERROR_REPORTS = contracts(ERROR_REPORT_PATHS, (z: Kit) => ({
  /** One failure: the page on top, the app's version, the message and the first lines of the stack. */
  reportError: { body: { source: z.enum(ERROR_SOURCES), page: z.string(), version: z.string(), message: z.string(), stack: z.string() } },
}))

/** `text` cut to `max` characters, marked when cut. */
export function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`
}

/** The first `ERROR_REPORT_LIMITS.stackLines` lines of a stack, cut to its size. */
export function trimStack(stack: string): string {
  return cut(stack.split('\n').slice(0, ERROR_REPORT_LIMITS.stackLines).join('\n'), ERROR_REPORT_LIMITS.stack)
}
