/*
 * Checks the error reporter and the hooks that feed it. The first group drives the reporter with a
 * hand-moved clock and a hand-run queue, so the minute limit and the deferred sending are tested
 * without waiting. The second group sends events and errors through the hooks, the lazy loader and
 * a memory host, and compares what comes out.
 */
import { describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { ERROR_REPORT_LIMITS } from '../../api/errorReports.ts'
import { createMemoryHost } from '../memory/index.ts'
import { createErrorReporter, REPORTS_PER_MINUTE, type ErrorReport, type ErrorReporterOptions } from './errorReports.ts'
import { reportLater, reportUnhandled } from './unhandled.ts'

/**
 * The one text the default `secrets` returns; the masking test puts it in both the message and the
 * stack.
 */
const TOKEN = 'tok-5f2a9c31e8d7'

/** A reporter on a clock of its own; what it hands to `later` runs on `run()`. */
function reporter(options: Partial<ErrorReporterOptions> = {}) {
  const sent: ErrorReport[] = []
  const queued: (() => void)[] = []
  // Time stands still unless a test changes `at`, so reports made in a row share one timestamp.
  const clock = { at: 1_000_000 }
  const report = createErrorReporter({
    send: async (body) => {
      sent.push(body)
    },
    page: () => 'root/user',
    version: '1.4.2',
    secrets: () => [TOKEN],
    now: () => clock.at,
    later: (fn) => queued.push(fn),
    ...options,
  })
  // `splice(0)` empties the queue before its functions run, so a second `run()` does not send the
  // earlier reports again.
  const run = () => queued.splice(0).forEach((fn) => fn())
  return { report, sent, queued, clock, run }
}

/** An error thrown at `line` of a script, as a browser writes its stack. */
function thrown(message: string, line = 1): Error {
  // The stack is written by hand because the reporter tells failures apart by the message and the
  // first two stack lines. Changing `line` alters the second of these, which makes the same
  // message a new failure.
  const error = new TypeError(message)
  error.stack = `TypeError: ${message}\n    at buy (https://app.test/assets/goods.js:${line}:20)\n    at click (https://app.test/assets/vue.js:9:1)`
  return error
}

describe('the error reporter', () => {
  it('sends a report with the page, the version, the message and the stack, after the failing code has moved on', () => {
    const { report, sent, run } = reporter()
    report('rejection', thrown('a is undefined'))
    // Sending is only queued at this point; the report leaves on `run()`.
    expect(sent).toEqual([])
    run()
    expect(sent).toEqual([
      {
        source: 'rejection',
        page: 'root/user',
        version: '1.4.2',
        message: 'TypeError: a is undefined',
        stack: 'TypeError: a is undefined\n    at buy (https://app.test/assets/goods.js:1:20)\n    at click (https://app.test/assets/vue.js:9:1)',
      },
    ])
  })

  it('sends the same failure once, and the same message thrown elsewhere again', () => {
    const { report, sent, run, clock } = reporter()
    for (let i = 0; i < 5; i++) {
      report('vue', thrown('a is undefined'))
      // More than a minute passes between repeats, so the limit has room each time and only the
      // memory of reported failures can hold them back.
      clock.at += 61_000
    }
    report('vue', thrown('a is undefined', 42))
    run()
    // Index 1 is the first frame under the message line, where the two throws differ.
    expect(sent.map((s) => s.stack.split('\n')[1])).toEqual(['    at buy (https://app.test/assets/goods.js:1:20)', '    at buy (https://app.test/assets/goods.js:42:20)'])
  })

  it('sends a few a minute; one dropped meanwhile goes once the minute is over', () => {
    const { report, sent, run, clock } = reporter()
    // All ten share one timestamp, so the first three fill the minute. The others are turned away
    // before being remembered as reported, which is why failure 9 can still go later.
    for (let i = 0; i < 10; i++) report('error', thrown(`failure ${i}`))
    run()
    expect(sent.map((s) => s.message)).toEqual(Array.from({ length: REPORTS_PER_MINUTE }, (_, i) => `TypeError: failure ${i}`))

    // The first reports went at 1,000,000. At 1,059,000 the cutoff is 999,000, so they still
    // count; one second later it is 1,000,000, which they meet, and they are let go.
    clock.at += 59_000
    report('error', thrown('failure 9'))
    run()
    expect(sent).toHaveLength(REPORTS_PER_MINUTE)
    clock.at += 1_000
    report('error', thrown('failure 9'))
    run()
    expect(sent.at(-1)?.message).toBe('TypeError: failure 9')
  })

  it('masks the secrets and keeps within the sizes', () => {
    const { report, sent, run } = reporter({ page: () => 'p'.repeat(500) })
    const error = new Error(`token ${TOKEN} ${'x'.repeat(2000)}`)
    // The token is in the stack's first line, and 101 lines are enough to make the trimming show.
    error.stack = [`Error: token ${TOKEN}`, ...Array.from({ length: 100 }, (_, i) => `    at f${i} (https://app.test/a.js:${i}:1)`)].join('\n')
    report('error', error)
    run()
    const [{ message, stack, page }] = sent
    expect(message.startsWith('Error: token *** xxx')).toBe(true)
    expect(message).toHaveLength(ERROR_REPORT_LIMITS.message)
    expect(stack).not.toContain(TOKEN)
    expect(stack.split('\n')).toHaveLength(ERROR_REPORT_LIMITS.stackLines)
    expect(page).toHaveLength(ERROR_REPORT_LIMITS.page)
  })

  // Values that are not errors carry no stack. A string is sent as it is and a record as JSON;
  // `JSON.stringify` returns undefined for undefined, so `String` supplies that text.
  it.each([
    ['a text', 'chunk failed', 'chunk failed'],
    ['a record', { code: 7, msg: '失败' }, '{"code":7,"msg":"失败"}'],
    ['undefined', undefined, 'undefined'],
  ])('reports a rejection with %s for its reason', (_, reason, message) => {
    const { report, sent, run } = reporter()
    report('rejection', reason)
    run()
    expect(sent).toMatchObject([{ message, stack: '' }])
  })

  // The two ways of failing take different paths: a rejection is caught on the returned promise, a
  // direct throw by the `try` around the send.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no fetch')
      },
    ],
  ])('drops a report whose sending %s, and reports nothing of it', async (_, send) => {
    const calls: unknown[] = []
    const { report, run } = reporter({
      send: (body) => {
        calls.push(body)
        return send()
      },
    })
    report('error', thrown('first'))
    expect(run).not.toThrow()
    // Gives the rejection's handler its turn before the calls are counted; a second call would
    // mean the failure had been reported in turn.
    await Promise.resolve()
    expect(calls).toHaveLength(1)
  })

  it('reports a failure from before the preferences are read, when the secrets cannot be read yet', () => {
    const { report, sent, run } = reporter({
      // The reporter treats a throw here as an empty list of secrets and carries on with the
      // report.
      secrets: () => {
        throw new Error('preferences used before they were read')
      },
    })
    report('screen', thrown('early'))
    run()
    expect(sent.map((s) => s.message)).toEqual(['TypeError: early'])
  })

  it('never throws, even when what it asks for fails', () => {
    const { report, queued } = reporter({
      page: () => {
        throw new Error('no runtime yet')
      },
    })
    expect(() => report('vue', thrown('x'))).not.toThrow()
    // `page` throws while the report is being built, before anything is handed to `later`, so the
    // queue stays empty.
    expect(queued).toEqual([])
  })
})

describe('what is reported', () => {
  // Installs the hooks on an event target and app object of their own, so no test listens on the
  // real page or sees another test's failures.
  function installed() {
    const target = new EventTarget()
    const app = { config: {} } as Pick<App, 'config'>
    const seen: [string, unknown][] = []
    const lines: unknown[][] = []
    reportUnhandled(
      (source, error) => seen.push([source, error]),
      target,
      app,
      (...parts) => lines.push(parts),
    )
    return { target, app, seen, lines }
  }
  // Copies the fields onto a plain Event, so the tests do not need the browser's own error and
  // rejection event classes.
  const event = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields)

  it("reports what Vue's error handler catches, and logs it", () => {
    const { app, seen, lines } = installed()
    const error = new Error('render failed')
    app.config.errorHandler!(error, null, 'render function')
    expect(seen).toEqual([['vue', error]])
    expect(lines).toEqual([['vue: render function', error]])
  })

  it("reports the page's errors: the error thrown, or its message when the browser gives no error", () => {
    const { target, seen } = installed()
    const error = new Error('boom')
    target.dispatchEvent(event('error', { error, message: 'Uncaught Error: boom' }))
    target.dispatchEvent(event('error', { error: null, message: 'Script error.' }))
    expect(seen).toEqual([
      ['error', error],
      ['error', 'Script error.'],
    ])
  })

  it('leaves out an error event of a picture or script that did not load', () => {
    const { target, seen } = installed()
    // This event has neither an error nor a message, which is how a failed resource load differs
    // from a script error.
    target.dispatchEvent(new Event('error'))
    expect(seen).toEqual([])
  })

  it('reports unhandled rejections with their reason', () => {
    const { target, seen } = installed()
    target.dispatchEvent(event('unhandledrejection', { reason: 'chunk failed' }))
    expect(seen).toEqual([['rejection', 'chunk failed']])
  })

  it('hands failures that come while the reporter loads to it in order; a reporter that does not load drops them and loads again next time', async () => {
    const seen: unknown[] = []
    const loads: ((outcome: 'fail' | 'load') => void)[] = []
    // Each load attempt stores a function that settles it, so the test decides when a load
    // succeeds or fails, and the length of `loads` counts the attempts.
    const report = reportLater(() => new Promise((resolve, reject) => loads.push((outcome) => (outcome === 'load' ? resolve((_source, error) => seen.push(error)) : reject(new Error('offline'))))))
    report('error', 'lost')
    loads[0]('fail')
    // A timer runs after the pending promise callbacks, so the failed load has been dealt with
    // before the next report arrives.
    await new Promise((resolve) => setTimeout(resolve))
    report('error', 'first')
    report('rejection', 'second')
    // The failed load is the first; 'first' and 'second' share the other one.
    expect(loads).toHaveLength(2)
    loads[1]('load')
    await new Promise((resolve) => setTimeout(resolve))
    report('vue', 'third')
    await new Promise((resolve) => setTimeout(resolve))
    expect(seen).toEqual(['first', 'second', 'third'])
    // The third report used the reporter already loaded, so the count has not grown.
    expect(loads).toHaveLength(2)
  })

  it("reports a screen whose start throws, and one whose listener throws, which the app's window model catches", async () => {
    const started = new Error('start failed')
    const heard = new Error('listener failed')
    const host = createMemoryHost({
      controllers: {
        broken: () => ({
          state: {},
          start() {
            throw started
          },
        }),
        listening: ({ host }: { host: { events: { on(name: string, listener: () => void): void } } }) => ({
          state: {},
          start() {
            host.events.on('ping', () => {
              throw heard
            })
          },
        }),
      },
    })
    // The caller of `open` gets the start error itself, and the same error must also appear among
    // the reported ones below.
    await expect(host.open('broken')).rejects.toBe(started)
    const { record } = await host.open('listening')
    record.host.events.send('ping')
    // Leaves two promise turns after the event, so a listener failure that is recorded
    // asynchronously is in the list before it is compared.
    await Promise.resolve()
    await Promise.resolve()
    expect(host.reportedErrors).toEqual([started, heard])
  })
})
