/*
 * Tests what the console logger prints, both through a running server and by calling it directly,
 * and how LOG_REQUESTS is read. The logger's write option collects the output in a string, so
 * exact lines and blank lines can be compared without touching standard output.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadLogSettings } from './config.ts'
import { consoleLogger } from './log.ts'
import { startServer, type RunningServer } from './main.ts'
import { testConfig } from './testing.ts'

/**
 * Set only by tests that start a server; the reset to null keeps the hook from closing the same
 * server again after a later test.
 */
let running: RunningServer | null = null
afterEach(async () => {
  await running?.close()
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
    // A path that is not found: its 404 line must appear in both cases, even with the request log
    // off.
    await fetch(running.url + 'nothing-here.png')
    await fetch(running.url + 'api/common/getSmsCode', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13912345678', type: 'login' }) })
    const lines = printed.split('\n')
    const sms = lines.findIndex((line) => /^SMS to 13912345678: \d{6}$/.test(line))
    // Above 0 and not just found, since the next check reads the line before it, which must be
    // blank.
    expect(sms).toBeGreaterThan(0)
    expect([lines[sms - 1], lines[sms + 1]]).toEqual(['', ''])
    expect(lines.some((line) => /^GET \/nothing-here\.png 404 \d+ms$/.test(line))).toBe(true)
    // The same pattern must match or not match depending on the case, so requests itself is the
    // expected value.
    expect(lines.some((line) => /^POST \/index\/publics\/getconfig 200 \d+ms$/.test(line))).toBe(requests)
    expect(lines.some((line) => /^POST \/api\/common\/getSmsCode 200 \d+ms$/.test(line))).toBe(requests)
  })

  it('highlights the set-apart line on a terminal, its text unchanged', () => {
    let printed = ''
    const log = consoleLogger({ requests: false, colour: true, write: (text) => void (printed += text) })
    log('SMS to 13912345678: 123456', 'code')
    log('plain')
    // The colour codes wrap the text alone; the line breaks stay outside them, and a line without
    // a kind gets no blank lines.
    expect(printed).toBe('\n\x1b[1;7mSMS to 13912345678: 123456\x1b[0m\n\nplain\n')
  })

  // Unset and 0 both mean off, and spaces around the value are ignored, so ' 1 ' turns the log on.
  it.each([
    [{}, false],
    [{ LOG_REQUESTS: '0' }, false],
    [{ LOG_REQUESTS: ' 1 ' }, true],
  ])('LOG_REQUESTS: %o turns the request log up: %s', (env, requests) => {
    expect(loadLogSettings(env)).toEqual({ requests })
  })

  it('refuses a LOG_REQUESTS that is neither 0 nor 1', () => {
    expect(() => loadLogSettings({ LOG_REQUESTS: 'yes' })).toThrow(/LOG_REQUESTS must be 0 or 1/)
  })
})
