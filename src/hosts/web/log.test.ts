/*
 * Checks that log lines reach the sink with the token and the sign-in record masked, in plain
 * text, in nested fields and in error messages.
 */
import { describe, expect, it } from 'vitest'
import { createWebLog } from './log.ts'

describe('web log', () => {
  const token = 'tok-5f2a9c31e8'
  const login = JSON.stringify({ uid: 7, token })

  it.each([
    ['a text holding the token', `headers uid=7 token=${token}`, 'headers uid=7 token=***'],
    ['the sign-in record as text', `stored ${login}`, 'stored ***'],
    ['a record with secret fields', { uid: 7, token, nested: { logindata: login, ok: 1 } }, { uid: 7, token: '***', nested: { logindata: '***', ok: 1 } }],
    ['an error whose message holds the token', new Error(`bad ${token}`), 'Error: bad ***'],
  ])('masks %s', (_case, part, expected) => {
    const lines: unknown[][] = []
    const log = createWebLog(
      () => [login, token],
      (...parts) => lines.push(parts),
    )
    log('request', part)
    expect(lines).toEqual([['[velmo]', 'request', expected]])
  })
})
