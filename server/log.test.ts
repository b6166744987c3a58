/*
 * Checks what the console and JSON loggers write, mostly by starting a real server whose logger
 * writes into strings and then sending it HTTP requests. Two console tests call the logger
 * directly and compare the exact text. The JSON tests share one helper that signs in, makes a
 * fixed run of requests and hands back the records, the separately printed codes and the token to
 * search for. The running server sits in one shared variable, so that it is closed and its folder
 * deleted after each test.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { consoleLogger, jsonLogger } from './log.ts'
import { startServer, type RunningServer } from './main.ts'
import { testConfig } from './testing.ts'

let running: RunningServer | null = null
afterEach(async () => {
  await running?.close()
  // The folder removed is the parent of the data folder, and only once close() has let go of the
  // database in it. Tests that start no server leave the variable null and skip both steps.
  if (running) rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  running = null
})

describe('the console log', () => {
  it.each([
    ['by default', false],
    ['with the request log turned up', true],
  ])('%s: the sign-in code stands apart on its own line; answered requests only when turned up, refused ones always', async (_case, requests) => {
    let printed = ''
    running = await startServer(testConfig({ port: 0, pushPort: 0 }), consoleLogger({ requests, colour: false, write: (text) => void (printed += text) }))
    await fetch(running.url + 'index/publics/getconfig', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    await fetch(running.url + 'nothing-here.png')
    await fetch(running.url + 'api/common/getSmsCode', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13912345678', type: 'login' }) })
    const lines = printed.split('\n')
    const sms = lines.findIndex((line) => /^SMS to 13912345678: \d{6}$/.test(line))
    // Above 0 rules out -1 for a missing line and leaves a line before it to look at: 'a\n'
    // followed by '\nSMS…\n\n' splits into 'a', '', 'SMS…', '', ''.
    expect(sms).toBeGreaterThan(0)
    expect([lines[sms - 1], lines[sms + 1]]).toEqual(['', ''])
    expect(lines.some((line) => /^GET \/nothing-here\.png 404 \d+ms$/.test(line))).toBe(true)
    // The flag is itself the expected value: with false the line must be absent, with true
    // present. The 404 above is expected in both cases.
    expect(lines.some((line) => /^POST \/index\/publics\/getconfig 200 \d+ms$/.test(line))).toBe(requests)
    expect(lines.some((line) => /^POST \/api\/common\/getSmsCode 200 \d+ms$/.test(line))).toBe(requests)
  })

  it('highlights the set-apart line on a terminal, its text unchanged', () => {
    let printed = ''
    const log = consoleLogger({ requests: false, colour: true, write: (text) => void (printed += text) })
    log('SMS to 13912345678: 123456', 'code')
    log('plain')
    expect(printed).toBe('\n\x1b[1;7mSMS to 13912345678: 123456\x1b[0m\n\nplain\n')
  })

  it('prints no code when codes are turned off', () => {
    let printed = ''
    // Unlike the JSON log, which notes that a code was made, the console drops the line without a
    // trace.
    consoleLogger({ requests: false, codes: false, write: (text) => void (printed += text) })('SMS to 13912345678: 123456', 'code')
    expect(printed).toBe('')
  })
})

describe('the JSON log', () => {
  const PASSWORD = 'demo1-velmo'

  async function run(codes: boolean) {
    let records = ''
    let printed = ''
    // Records and printed codes go to separate strings, so a test can tell which of the two a code
    // reached.
    const log = jsonLogger({ requests: true, codes, destination: { write: (text: string) => void (records += text) }, write: (text) => void (printed += text) })
    running = await startServer(testConfig({ port: 0, pushPort: 0, isTest: 1 }), log)
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(running!.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
    const signedIn = (await (await post('api/common/checkSmsLogin', { mobile: '13800000001', code: PASSWORD })).json()) as { data: { uid: number; token: string } }
    const { uid, token } = signedIn.data
    const profile = await post('api/personal/personal', {}, { uid: String(uid), token, 'x-request-id': 'from-the-balancer-1' })
    await post('api/common/getSmsCode', { mobile: '13912345678', type: 'login' })
    await fetch(running.url + 'nothing-here.png')
    await fetch(running.url + 'share/pay/s3cr3tpaycode')
    // Without the trim, the line break after the last record would leave an empty string that
    // JSON.parse rejects.
    const lines = records.trim().split('\n')
    return { lines, parsed: lines.map((line) => JSON.parse(line) as Record<string, unknown>), records, printed, token, profile }
  }

  it('writes one record a line, each request with its id, route, status and time, and the id it was given back', async () => {
    const { parsed, profile } = await run(false)
    const request = parsed.find((r) => r.route === '/api/personal/personal')
    expect(request).toMatchObject({ level: 'info', reqId: 'from-the-balancer-1', method: 'POST', status: 200, msg: expect.stringMatching(/^POST \/api\/personal\/personal 200 \d+ms$/) })
    expect(typeof request!.ms).toBe('number')
    expect(typeof request!.time).toBe('string')
    expect(profile.headers.get('x-request-id')).toBe('from-the-balancer-1')
    expect(parsed.find((r) => r.route === '(not found)')).toMatchObject({ level: 'warn', status: 404 })
    // Only request records have a route; the start's lines and the code's note are left out. A set
    // as large as the list means no two requests shared an id.
    const ids = parsed.filter((r) => typeof r.route === 'string').map((r) => r.reqId)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it("never holds the token, the password, the SMS code or the pay link's secret", async () => {
    const { records, printed, token, parsed } = await run(false)
    expect(printed).toBe('')
    expect(records).not.toContain(token)
    expect(records).not.toContain(PASSWORD)
    expect(records).not.toContain('s3cr3tpaycode')
    expect(records).not.toMatch(/13912345678: \d{6}/)
    // the code record carries the request's id and nothing of the code
    const note = parsed.find((r) => String(r.msg).includes('sign-in code'))
    // The note is logged without fields, so its id can only come from the request context that the
    // logger mixes into records.
    expect(note).toMatchObject({ reqId: expect.any(String) })
  })

  it('prints the code apart from the records when asked to, as the development stand-in', async () => {
    const { records, printed } = await run(true)
    // Anchored at both ends: exactly one code was printed, and no ordinary log line beside it.
    expect(printed).toMatch(/^\nSMS to 13912345678: \d{6}\n\n$/)
    expect(records).not.toMatch(/13912345678: \d{6}/)
  })
})
