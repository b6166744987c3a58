// The app's unhandled failures, sent to the server so that they reach someone: a few a minute,
// each failure once, in the background. A report that cannot be sent is dropped quietly, so the
// reporting never reports itself.
import type { AppSettings } from '../../config.ts'
import type { BodyOf } from '../../api/contract.ts'
import { ERROR_REPORT_LIMITS, ERROR_REPORT_PATHS, cut, trimStack, type ERROR_REPORTS } from '../../api/errorReports.ts'
import type { HostFiles, HostPrefs } from '../../core/host/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { AppRuntime } from '../runtime/runtime.ts'
import { createWebHttp } from './http.ts'
import { redact } from './log.ts'
import type { ReportError } from './unhandled.ts'

export type ErrorReport = BodyOf<typeof ERROR_REPORTS.reportError>

export interface ErrorReporterOptions {
  /** Sends one report; its failure is ignored. */
  send(report: ErrorReport): Promise<unknown>
  /** The page on top when the failure happened. */
  page(): string
  version: string
  /** Texts a report must never hold (the sign-in record, its token); none while they cannot be read. */
  secrets(): string[]
  now(): number
  /** Runs `fn` after the failing code has moved on. */
  later(fn: () => void): void
}

/** Reports a minute, the most; more are dropped. */
export const REPORTS_PER_MINUTE = 3
/** Failures remembered as reported; an older one may be reported again. */
const REMEMBERED = 100

function described(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' }
  if (typeof error === 'string') return { message: error, stack: '' }
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' }
  } catch {
    return { message: String(error), stack: '' }
  }
}

export function createErrorReporter(options: ErrorReporterOptions): ReportError {
  const reported = new Set<string>()
  const sentAt: number[] = []
  return (source, error) => {
    try {
      let secrets: string[] = []
      try {
        secrets = options.secrets()
      } catch {
        // the preferences are not read yet, so nothing of them is in the failure
      }
      const clean = (text: string) => String(redact(text, secrets))
      const { message, stack } = described(error)
      // the same failure from a loop or a timer is one report; where it was thrown tells it apart
      const key = `${message}\n${stack.split('\n').slice(0, 2).join('\n')}`
      if (reported.has(key)) return
      const at = options.now()
      while (sentAt.length && sentAt[0] <= at - 60_000) sentAt.shift()
      if (sentAt.length >= REPORTS_PER_MINUTE) return
      sentAt.push(at)
      reported.add(key)
      if (reported.size > REMEMBERED) reported.delete(reported.values().next().value!)
      const report: ErrorReport = {
        source,
        page: cut(options.page(), ERROR_REPORT_LIMITS.page),
        version: cut(options.version, ERROR_REPORT_LIMITS.version),
        message: cut(clean(message), ERROR_REPORT_LIMITS.message),
        stack: trimStack(clean(stack)),
      }
      options.later(() => {
        try {
          options.send(report).catch(() => {})
        } catch {
          // dropped, like a report the server refused
        }
      })
    } catch {
      // a failure while reporting is not reported
    }
  }
}

/** The sign-in headers while the preferences can be read; none before. */
function sessionHeaders(prefs: HostPrefs): Record<string, string> {
  try {
    const login = readPref(prefs, 'logindata')
    return login?.token ? { uid: String(login.uid), token: login.token } : {}
  } catch {
    return {}
  }
}

/** The window on top and the frame on top of it, such as `root/user`. */
function topPage(runtime: AppRuntime): string {
  const win = runtime.topWindow
  if (!win) return ''
  const layer = win.layers.at(-1)
  const frame = layer?.kind === 'group' ? layer.frames[layer.index] : layer
  return frame ? `${win.page}/${frame.record.place.page}` : win.page
}

export interface WebReporterSetup {
  files: HostFiles
  settings: AppSettings
  prefs: HostPrefs
  runtime: AppRuntime
  secrets(): string[]
}

/** The browser's and the phone's reporter: reports go apart from the counted requests, so one sent while the first screen loads holds nothing up. */
export function webErrorReporter({ files, settings, prefs, runtime, secrets }: WebReporterSetup): ReportError {
  const http = createWebHttp(files)
  return createErrorReporter({
    send: (report) => http.postJson(settings.apiBase + ERROR_REPORT_PATHS.reportError, report, { ...sessionHeaders(prefs), 'Content-Type': 'application/json' }),
    page: () => topPage(runtime),
    version: settings.appVersion,
    secrets,
    now: () => Date.now(),
    later: (fn) => window.setTimeout(fn, 0),
  })
}
