import { bodyText, clientAddress, defineRoutes, fail, ok } from '../api.ts'
import { now } from '../stores/database.ts'
import { ERROR_REPORT_LIMITS, ERROR_REPORTS, ERROR_SOURCES, cut, trimStack, type ErrorSource } from '../../src/api/errorReports.ts'

/** Reports one client address may send a minute (several phones may share one), and one signed-in user. */
export const REPORTS_PER_ADDRESS_MINUTE = 30
export const REPORTS_PER_USER_MINUTE = 10

export const ERROR_REPORT_MSG = {
  tooMany: '报告太频繁，请稍后再试',
  noMessage: '缺少错误信息',
} as const

// A link's query may carry a signature or a token: the log keeps the address without it.
const QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#()]*)\?[^\s#()]*/gi

/** A client's text as the log may hold it: no query strings, nor the session token it was sent with. */
function scrubbed(text: string, token: string): string {
  const plain = text.replace(QUERY, '$1?…')
  return token.length >= 8 ? plain.split(token).join('***') : plain
}

/** One line of text: a report must not write lines of its own into a readable log. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim()

export default defineRoutes((r) => {
  r.post(
    ERROR_REPORTS.reportError,
    async ({ body, user, stores, log, config, c }) => {
      const at = now()
      const address = clientAddress(c, config.trustedProxies)
      if (!(await stores.limits.take(`error-report-address:${address}`, at, 60, REPORTS_PER_ADDRESS_MINUTE))) return fail(ERROR_REPORT_MSG.tooMany, 429)
      if (user && !(await stores.limits.take(`error-report-user:${user.id}`, at, 60, REPORTS_PER_USER_MINUTE))) return fail(ERROR_REPORT_MSG.tooMany, 429)

      const token = c.req.header('token') ?? ''
      const text = (value: unknown, max: number) => cut(oneLine(scrubbed(bodyText(value), token)), max)
      const message = text(body.message, ERROR_REPORT_LIMITS.message)
      if (!message) return fail(ERROR_REPORT_MSG.noMessage)
      const sent = bodyText(body.source)
      const source: ErrorSource | 'unknown' = (ERROR_SOURCES as readonly string[]).includes(sent) ? (sent as ErrorSource) : 'unknown'
      const page = text(body.page, ERROR_REPORT_LIMITS.page)
      const version = text(body.version, ERROR_REPORT_LIMITS.version)
      const stack = trimStack(scrubbed(bodyText(body.stack), token))
      log(`app error (${source}) on ${page || '?'}, version ${version || '?'}: ${message}`, 'error', {
        event: 'app_error',
        source,
        page,
        version,
        message,
        stack,
        uid: user?.id ?? null,
      })
      return ok()
    },
    { auth: 'optional' },
  )
})
