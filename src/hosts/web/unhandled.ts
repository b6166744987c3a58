// Where the app's unhandled failures are caught. The reporter's code, with the endpoint's, is
// fetched when the first failure comes, not with the page.
import type { App } from 'vue'
import type { ErrorSource } from '../../api/errorReports.ts'

export type ReportError = (source: ErrorSource, error: unknown) => void

/** A reporter made by `load` at the first failure; failures meanwhile follow in order. One that cannot be loaded drops them. */
export function reportLater(load: () => Promise<ReportError>): ReportError {
  let loading: Promise<ReportError> | null = null
  return (source, error) => {
    loading ??= load()
    loading.then(
      (report) => report(source, error),
      () => (loading = null),
    )
  }
}

/** Where the page's own failures arrive: the window's `error` and `unhandledrejection` events. */
export interface ErrorEvents {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void
}

/** Reports what Vue's error handler, the page's `error` event and unhandled rejections catch. */
export function reportUnhandled(report: ReportError, target: ErrorEvents, app: Pick<App, 'config'>, log: (...parts: unknown[]) => void): void {
  app.config.errorHandler = (error, _instance, info) => {
    log(`vue: ${info}`, error)
    report('vue', error)
  }
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent
    // a picture or a script that did not load is no failure of the app's code
    if (error === undefined && !message) return
    report('error', error ?? message)
  })
  target.addEventListener('unhandledrejection', (event) => report('rejection', (event as PromiseRejectionEvent).reason))
}
