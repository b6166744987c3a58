/*
 * Builds its cases from the endpoint declarations instead of naming routes, so an endpoint added
 * to one of the groups is tested without a change here. Each endpoint is tried with accounts that
 * lack its role and with no session. Those that declare a table are also run through their sorts,
 * filters, CSV export and paging. The cases are computed while the file loads, before the shared
 * server exists, so they hold plain data and the tests sign in themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { CONSOLE_MSG } from '../services/console.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { AUDIT, type ConsoleRole, type Endpoint, type TableEndpoint } from '../../src/api/console.ts'
import { REVIEW } from '../../src/api/consoleReview.ts'
import { OPERATOR } from '../../src/api/consoleOperator.ts'
import { MERCHANT } from '../../src/api/consoleMerchant.ts'

/** Every console endpoint with the role it is for. */
const GROUPS: [ConsoleRole, Record<string, Endpoint>][] = [
  ['operator', AUDIT],
  ['reviewer', REVIEW],
  ['operator', OPERATOR],
  ['merchant', MERCHANT],
]
/**
 * The Record type makes the compiler demand an account for a newly added role.
 */
const ACCOUNTS: Record<ConsoleRole, number> = { merchant: CONSOLE_DEMO.merchant.id, reviewer: CONSOLE_DEMO.reviewer.id, operator: CONSOLE_DEMO.operator.id }

/**
 * `path` is copied to the top level of each case because the test titles fill in $path from there.
 */
const endpoints = GROUPS.flatMap(([role, group]) => Object.values(group).map((e) => ({ role, e, path: e.path })))
/**
 * Gives three cases per endpoint: the two other console roles and an ordinary app user.
 */
const wrong = endpoints.flatMap(({ role, e, path }) => [
  ...(Object.keys(ACCOUNTS) as ConsoleRole[]).filter((other) => other !== role).map((other) => ({ path, e, who: other as string, uid: ACCOUNTS[other] })),
  { path, e, who: 'an app user', uid: 1 },
])
const tables = endpoints.filter(({ e }) => 'table' in e) as { role: ConsoleRole; e: TableEndpoint; path: string }[]

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.cleanUp())

describe('console endpoints', () => {
  it.each(wrong)('$path refuses $who, changing nothing', async ({ e, uid }) => {
    // Counts the log before the call and again after it. This relies on the test server's signIn
    // writing no log entry of its own.
    const audit = (await t.stores.tables.rows('audit_log')).length
    // The empty body may be invalid for the endpoint, so an answer of 403 also shows that the role
    // is checked before the fields.
    expect(await t.post(e.path, {}, await t.signIn(uid))).toMatchObject({ status: false, code: 403, msg: CONSOLE_MSG.noRole })
    expect((await t.stores.tables.rows('audit_log')).length).toBe(audit)
  })

  it.each(endpoints)('$path asks for a session', async ({ e }) => {
    expect(await t.post(e.path, {})).toMatchObject({ status: false, code: 401 })
  })
})

describe('console tables', () => {
  // Picks a value that each kind of filter accepts: a select's first option, "1" for text and a
  // date for the rest. The filter may well match nothing, as only a valid answer is asked for.
  const value = (f: TableEndpoint['table']['filters'][number]) => (f.kind === 'select' ? f.options![0].value : f.kind === 'text' ? '1' : '2026-01-01')
  // A table with two sortable columns and three filters gives 2 × 2 + 3 + 1 = 8 cases.
  const cases = tables.flatMap(({ role, e, path }) => [
    ...e.table.columns.filter((c) => c.sort).flatMap((c) => (['asc', 'desc'] as const).map((order) => ({ path, role, e, what: `sorted by ${c.key} ${order}`, body: { sort: c.key, order } }))),
    ...e.table.filters.map((f) => ({ path, role, e, what: `filtered by ${f.key}`, body: { filters: [{ key: f.key, value: value(f) }] } })),
    { path, role, e, what: 'as CSV', body: { csv: 1 } },
  ])

  it.each(cases)('$path answers $what', async ({ e, role, body }) => {
    const reply = await t.post(e.path, { page: 1, size: 5, ...body }, await t.signIn(ACCOUNTS[role]))
    expect(reply).toMatchObject({ status: true })
    const data = e.data.parse(reply.data)
    // An export is checked by its header line, which must list the labels in declared order. A
    // column counts as exported unless csv is explicitly false.
    if ('csv' in body)
      expect(data.csv!.split('\r\n')[0]).toBe(
        e.table.columns
          .filter((c) => c.csv !== false)
          .map((c) => c.label)
          .join(','),
      )
    else expect(data.rows.length).toBeLessThanOrEqual(5)
  })

  it.each(tables)('$path pages without sharing or skipping a row', async ({ e, role }) => {
    const auth = await t.signIn(ACCOUNTS[role])
    const all = e.data.parse((await t.post(e.path, { page: 1, size: 100 }, auth)).data)
    const pages = []
    // With 7 rows this reads ceil(7 / 2) = 4 pages. The total is capped at 100 because the
    // reference list above holds no more than that.
    for (let page = 1; page <= Math.ceil(Math.min(all.total, 100) / 2); page++) pages.push(...e.data.parse((await t.post(e.path, { page, size: 2 }, auth)).data).rows)
    // Compares ids in order, so rows with equal sort values need a fixed order between requests;
    // otherwise one could appear on two pages and another on none.
    expect(pages.map((r) => (r as { id: unknown }).id)).toEqual(all.rows.map((r) => (r as { id: unknown }).id))
  })
})
