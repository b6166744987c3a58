/*
 * Posts error reports to the app in memory and checks both the reply and what reached the server's
 * log. Each test makes its own server in `s`, so the limits and the log start afresh; report()
 * builds a valid body, send() posts it from a chosen client address, and reports() picks the
 * matching records out of the log. Reports are sent one after another, since some tests rely on
 * the order or on the exact count of those before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiReply } from '../api.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { ERROR_REPORT_LIMITS, ERROR_REPORT_PATHS } from '../../src/api/errorReports.ts'
import { ERROR_REPORT_MSG, REPORTS_PER_ADDRESS_MINUTE, REPORTS_PER_USER_MINUTE } from './errorReports.ts'

const PATH = ERROR_REPORT_PATHS.reportError

let s: TestServer
// The `?.` covers a test that failed before it had a server; without it the clean-up would throw
// as well and blur the first failure.
afterEach(async () => {
  await s?.cleanUp()
})

/**
 * A valid report. The given fields are spread last, so a test names just what it wants to differ.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  source: 'rejection',
  page: 'goods_info',
  version: '1.4.2',
  message: 'TypeError: cannot read properties of undefined',
  stack: 'TypeError: cannot read properties of undefined\n    at buy (https://app.test/assets/goods-1a2b.js:1:200)',
  ...fields,
})

/** Posts a report as it comes over a socket from `address`, signed in when `auth` is given. */
async function send(body: unknown, address = '203.0.113.7', auth?: { uid: number; token: string }): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (auth) Object.assign(headers, { uid: String(auth.uid), token: auth.token })
  // There is no real connection here, so the third argument supplies the socket the route finds
  // the client's address on. The limit per address counts by it.
  const res = await s.app.request(`/${PATH}`, { method: 'POST', headers, body: JSON.stringify(body) }, { incoming: { socket: { remoteAddress: address } } })
  return (await res.json()) as ApiReply
}

/**
 * The server may log other lines too; the event name sets the reports apart.
 */
const reports = () => s.records.filter((record) => record.fields?.event === 'app_error')

describe('error reports', () => {
  it('logs each report as an error with its page, version, source, message, stack and user', async () => {
    s = await createTestServer()
    const auth = await s.signIn(2)
    expect(await send(report(), undefined, auth)).toMatchObject({ status: true })
    expect(await send(report({ message: 'nobody signed in', source: 'vue' }))).toMatchObject({ status: true })

    // Records stand in the order they were sent, because each send was awaited before the next.
    const [signedIn, anonymous] = reports()
    expect(signedIn).toEqual({
      line: 'app error (rejection) on goods_info, version 1.4.2: TypeError: cannot read properties of undefined',
      kind: 'error',
      fields: {
        event: 'app_error',
        source: 'rejection',
        page: 'goods_info',
        version: '1.4.2',
        message: 'TypeError: cannot read properties of undefined',
        stack: report().stack,
        uid: 2,
      },
    })
    // Someone signed out is logged with a null uid, not left out.
    expect(anonymous.fields).toMatchObject({ source: 'vue', message: 'nobody signed in', uid: null })
  })

  it('never logs the session token it was sent with, nor the queries of links', async () => {
    s = await createTestServer()
    const auth = await s.signIn(3)
    // A link with a signature in its query. The message, the stack and the page all carry it,
    // since each is a separate way into the log.
    const link = 'https://app.test/private/id-front.jpg?expires=1767300000&sig=9f8e7d6c5b4a'
    await send(report({ message: `failed with ${auth.token} at ${link}`, stack: `Error\n    at ${link}\n    token ${auth.token}`, page: `goods_info ${link}` }), undefined, auth)

    const [logged] = reports()
    // Searches the whole record as text, so a leak in the readable line or in any field fails the
    // test.
    const text = JSON.stringify(logged)
    expect(text).not.toContain(auth.token)
    expect(text).not.toContain('sig=')
    // The query shrinks to `?…` and the token to `***`, while the link's path stays readable. The
    // line breaks of the stack survive, as the pattern for a query stops at white space.
    expect(logged.fields).toMatchObject({ message: 'failed with *** at https://app.test/private/id-front.jpg?…', stack: 'Error\n    at https://app.test/private/id-front.jpg?…\n    token ***' })
  })

  it('keeps each field within its size, the message on one line and the stack to its first lines', async () => {
    s = await createTestServer()
    // With the 'Error: deep' line in front this makes 201 lines, well over what the log keeps.
    const frames = Array.from({ length: 200 }, (_, i) => `    at frame${i} (https://app.test/assets/index.js:${i}:1)`).join('\n')
    await send(report({ message: `first line\nsecond line ${'x'.repeat(5000)}`, stack: `Error: deep\n${frames}`, page: 'p'.repeat(1000), version: 'v'.repeat(1000), source: 'somewhere' }))

    const [{ fields, line }] = reports()
    const message = String(fields!.message)
    expect(message.startsWith('first line second line x')).toBe(true)
    // Exactly the limit, not merely within it: the text is joined to one line first and cut
    // afterwards.
    expect(message).toHaveLength(ERROR_REPORT_LIMITS.message)
    expect(line).not.toContain('\n')
    const stack = String(fields!.stack)
    expect(stack.split('\n')).toHaveLength(ERROR_REPORT_LIMITS.stackLines)
    expect(stack.length).toBeLessThanOrEqual(ERROR_REPORT_LIMITS.stack)
    expect(String(fields!.page)).toHaveLength(ERROR_REPORT_LIMITS.page)
    expect(String(fields!.version)).toHaveLength(ERROR_REPORT_LIMITS.version)
    // A source outside the known list does not refuse the report; it is logged as 'unknown'.
    expect(fields!.source).toBe('unknown')
  })

  // White space is collapsed and trimmed before the message is tested, so blanks and line breaks
  // alone count as no message.
  it.each([
    ['no message', { message: '' }],
    ['a message of blanks', { message: ' \n\t ' }],
  ])('refuses a report with %s and logs nothing', async (_, fields) => {
    s = await createTestServer()
    expect(await send(report(fields))).toMatchObject({ status: false, msg: ERROR_REPORT_MSG.noMessage })
    expect(reports()).toHaveLength(0)
  })

  it('takes a limited number a minute from one client address, and others still report', async () => {
    s = await createTestServer()
    for (let i = 0; i < REPORTS_PER_ADDRESS_MINUTE; i++) expect(await send(report({ message: `failure ${i}` }), '198.51.100.1')).toMatchObject({ status: true })
    // The report just past the limit, within the same minute. It is refused with 429, and a second
    // address right after it is not affected.
    expect(await send(report(), '198.51.100.1')).toMatchObject({ status: false, code: 429, msg: ERROR_REPORT_MSG.tooMany })
    expect(await send(report(), '198.51.100.2')).toMatchObject({ status: true })
    // The accepted reports of the first address and one of the second, 30 + 1 = 31; the refused
    // one left no record.
    expect(reports()).toHaveLength(REPORTS_PER_ADDRESS_MINUTE + 1)
  })

  it('takes fewer a minute from one signed-in user, from whichever address', async () => {
    s = await createTestServer()
    const auth = await s.signIn(4)
    // Each report comes from another address, so no address gets near its own limit of 30 and the
    // refusal below can only come from the limit per user.
    for (let i = 0; i < REPORTS_PER_USER_MINUTE; i++) expect(await send(report(), `192.0.2.${i}`, auth)).toMatchObject({ status: true })
    expect(await send(report(), '192.0.2.200', auth)).toMatchObject({ status: false, code: 429 })
    // The same address signed out still gets through, which shows that the user was held back and
    // not the address.
    expect(await send(report(), '192.0.2.200')).toMatchObject({ status: true })
    expect(reports()).toHaveLength(REPORTS_PER_USER_MINUTE + 1)
  })
})
