/*
 * Exercises `useTable` against a hand-driven client, so each test decides when and in what order
 * replies arrive. A load records its request in `asked`, and the test then resolves that entry
 * with made-up rows and checks the table's state or the body sent.
 */
import { describe, expect, it } from 'vitest'
import { useTable } from './table.ts'
import type { Client } from '../api.ts'
import { AUDIT } from '../../src/api/console.ts'

/** A client whose replies the test gives, one per request, in any order. */
function scripted() {
  // One entry per request in sending order; a call stays pending until its `answer` is run.
  const asked: { body: Record<string, unknown>; answer(data: unknown): void }[] = []
  const client = {
    call: (_endpoint: unknown, body: Record<string, unknown>) => new Promise((resolve) => asked.push({ body, answer: resolve })),
  } as unknown as Client
  return { client, asked }
}

const row = (id: number) => ({ id, at: 0, uid: 1, nickname: '', role: 'operator', action: 'signIn', target: '', storeId: null, before: '', after: '' })

describe('a console table', () => {
  it('drops the reply to an older query that comes after the newer one', async () => {
    const { client, asked } = scripted()
    const table = useTable(AUDIT.auditLog, client)
    const first = table.load()
    table.state.filters.action = 'export'
    const second = table.search()
    // The newer request is answered first. The older reply then carries sequence 1 while the table
    // is at 2, so its total of 9 must not replace 1.
    asked[1].answer({ rows: [row(2)], total: 1 })
    asked[0].answer({ rows: [row(1)], total: 9 })
    await Promise.all([first, second])
    expect(table.state.rows.map((r) => r.id)).toEqual([2])
    expect(table.state.total).toBe(1)
  })

  it('sends the filters set, the fixed ones beside them, and leaves out the empty ones', () => {
    const { client, asked } = scripted()
    const table = useTable(AUDIT.auditLog, client, { initial: { role: 'reviewer' }, fixed: () => ({ uid: 7 }) })
    void table.load()
    // No wait is needed: `load` reaches the client call before its first await.
    expect(asked[0].body).toEqual({
      page: 1,
      size: 20,
      sort: 'at',
      order: 'desc',
      filters: [
        { key: 'uid', value: 7 },
        { key: 'role', value: 'reviewer' },
      ],
    })
  })

  it('shows the last page that has rows when a change empties the one shown', async () => {
    const { client, asked } = scripted()
    const table = useTable(AUDIT.auditLog, client)
    table.state.size = 10
    const done = table.setPage(3)
    // Page 3 comes back empty with 15 rows in all, so at 10 a page the table must ask again for
    // page ceil(15 / 10) = 2.
    asked[0].answer({ rows: [], total: 15 })
    await Promise.resolve()
    // A timer turn lets the pending promise steps finish, so the second request exists before it
    // is inspected.
    await new Promise((r) => setTimeout(r))
    expect(asked[1].body.page).toBe(2)
    asked[1].answer({ rows: [row(11)], total: 15 })
    await done
    expect([table.state.page, table.state.rows.length]).toEqual([2, 1])
  })
})
