/*
 * Covers the console's sign-in, its audit log and the CSV writer behind the table exports. The
 * route tests share one server, so they undo what would disturb later ones and filter the log down
 * to their own rows. Sign-in codes are never in a reply, so codeFor picks them out of the server's
 * log. The CSV tests call the functions directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { CONSOLE_MSG, csvCell, toCsv } from '../services/console.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { AUDIT, SESSION, type TableDef } from '../../src/api/console.ts'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.cleanUp())

async function codeFor(mobile: string): Promise<string> {
  // Remembering the log's length first means that only lines written by this request are searched,
  // not an older code for the same number.
  const since = t.logs.length
  const sent = await t.post(SESSION.smsCode.path, { mobile })
  expect(sent).toMatchObject({ status: true })
  const line = t.logs.slice(since).find((l) => l.startsWith(`SMS to ${mobile}: `))
  // The code is the last six characters of the line, so a change to the log text must keep it at
  // the end.
  return line!.slice(-6)
}

describe('console sign-in', () => {
  it('signs a console user in with the SMS code and gives the roles and the store', async () => {
    const { mobile, id } = CONSOLE_DEMO.merchant
    const reply = await t.post(SESSION.signIn.path, { mobile, code: await codeFor(mobile) })
    expect(reply.status).toBe(true)
    const profile = SESSION.signIn.data.parse(reply.data)
    expect(profile).toMatchObject({ uid: id, roles: ['merchant'], storeId: 1, storeName: '简衣坊男装' })
    // Uses the token from the sign-in reply itself, proving that it opens a working session.
    const me = await t.post(SESSION.me.path, {}, { uid: id, token: profile.token })
    expect(SESSION.me.data.parse(me.data)).toMatchObject({ uid: id, storeId: 1 })
    // One row shows that sign-in is logged once and that the call to `me` adds no second entry.
    const log = await t.stores.tables.rows('audit_log', { uid: id, action: 'signIn' })
    expect(log).toHaveLength(1)
  })

  it.each([
    ['a user without a console role', '13800000001'],
    ['a number nobody has', '13900000077'],
  ])('refuses %s with a clear message, and makes no account', async (_what, mobile) => {
    const users = (await t.stores.tables.rows('users')).length
    // codeFor succeeds even for these numbers, so the code request does not reveal who has a
    // console role. The refusal comes only after a correct code.
    const reply = await t.post(SESSION.signIn.path, { mobile, code: await codeFor(mobile) })
    expect(reply).toMatchObject({ status: false, code: 403, msg: CONSOLE_MSG.notConsoleUser })
    expect((await t.stores.tables.rows('users')).length).toBe(users)
  })

  it('refuses a wrong code, and a suspended console user', async () => {
    const { mobile, id } = CONSOLE_DEMO.reviewer
    const code = await codeFor(mobile)
    // Picks a value sure to differ from the real code, even in the rare case where that is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await t.post(SESSION.signIn.path, { mobile, code: wrong })).toMatchObject({ status: false, msg: '验证码错误' })
    await t.stores.roles.suspend(id, 0, 'test', CONSOLE_DEMO.operator.id)
    try {
      // Sends the right code after one wrong try, so the code check passes and the suspension is
      // what refuses.
      expect(await t.post(SESSION.signIn.path, { mobile, code })).toMatchObject({ status: false, code: 403, msg: CONSOLE_MSG.suspended })
    } finally {
      // The reviewer account is used again further down, so the suspension has to be lifted even
      // when the assertion fails.
      await t.stores.roles.lift(id)
    }
  })

  it('gives console codes their own minute, beside the app sign-in code', async () => {
    const mobile = CONSOLE_DEMO.operator.mobile
    // The order matters: the app's code goes out first, and the console's code must still be sent
    // within the same minute. Only a second console code is then too soon.
    expect(await t.post('api/common/getSmsCode', { mobile })).toMatchObject({ status: true })
    await codeFor(mobile)
    expect(await t.post(SESSION.smsCode.path, { mobile })).toMatchObject({ status: false })
  })
})

describe('the audit log', () => {
  it('is for operators only', async () => {
    for (const who of [CONSOLE_DEMO.merchant.id, CONSOLE_DEMO.reviewer.id, 1]) {
      expect(await t.post(AUDIT.auditLog.path, {}, await t.signIn(who))).toMatchObject({ status: false, code: 403, msg: CONSOLE_MSG.noRole })
    }
  })

  it('pages, filters and exports what the filter keeps', async () => {
    const op = await t.signIn(CONSOLE_DEMO.operator.id)
    // The times rise by one second, so sorting by `at` ascending gives report:0, 1, 2. With a size
    // of 2, the third row shows up in the total but not on the first page.
    for (let i = 0; i < 3; i++) await t.stores.audit.add({ uid: CONSOLE_DEMO.reviewer.id, role: 'reviewer', action: 'report.dismiss', target: `report:${i}`, store_id: null, at: 1_800_000_000 + i })
    const body = { page: 1, size: 2, sort: 'at', order: 'asc', filters: [{ key: 'action', value: 'report.dismiss' }] }
    const page = AUDIT.auditLog.data.parse((await t.post(AUDIT.auditLog.path, body, op)).data)
    expect(page.total).toBe(3)
    expect(page.rows.map((r) => r.target)).toEqual(['report:0', 'report:1'])
    // The same body with csv set still carries page 1 and size 2, yet three rows come back: an
    // export follows the filter, not the page.
    const csv = AUDIT.auditLog.data.parse((await t.post(AUDIT.auditLog.path, { ...body, csv: 1 }, op)).data).csv!
    const lines = csv.trim().split('\r\n')
    expect(lines[0]).toBe('编号,时间,操作人,用户ID,角色,操作,对象,店铺ID,之前,之后')
    // Index 6 is the seventh column, 对象, which holds the target.
    expect(lines.slice(1).map((l) => l.split(',')[6])).toEqual(['report:0', 'report:1', 'report:2'])
    expect(lines[1]).toContain('驳回举报')
    // the export is itself in the log
    expect(await t.stores.tables.rows('audit_log', { uid: CONSOLE_DEMO.operator.id, action: 'export' })).toHaveLength(1)
  })

  // `before` is a column of this log but not a sortable one. Bad queries are refused outright, not
  // answered with the bad part ignored.
  it.each([
    ['a sort by a column that does not sort', { sort: 'before' }],
    ['an unknown filter', { filters: [{ key: 'password', value: 'x' }] }],
    ['a select value that is not a choice', { filters: [{ key: 'role', value: 'root' }] }],
  ])('refuses %s', async (_what, body) => {
    expect(await t.post(AUDIT.auditLog.path, body, await t.signIn(CONSOLE_DEMO.operator.id))).toMatchObject({ status: false, msg: CONSOLE_MSG.badQuery })
  })
})

describe('CSV', () => {
  // Cells starting with =, + or @ get a leading apostrophe so a spreadsheet shows them as text
  // instead of running a formula. Commas, quotes and line breaks need quoting, with inner quotes
  // doubled.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+86 138', "'+86 138"],
    ['@cmd', "'@cmd"],
    ['line\nbreak', '"line\nbreak"'],
  ])('writes %j as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell)
  })

  it('writes the declared columns with their formats, leaving out pictures', () => {
    const def: TableDef = {
      columns: [
        { key: 'name', label: '名称' },
        { key: 'price', label: '价格', format: 'fen' },
        { key: 'thumb', label: '图片', csv: false },
        { key: 'state', label: '状态', labels: { 1: '上架' } },
      ],
      filters: [],
      sort: 'name',
      order: 'asc',
    }
    // 5990 fen is written as 59.90, state 1 through its label, and the thumb column is gone from
    // header and row alike. The last row ends in CRLF too.
    expect(toCsv(def, [{ name: 'T恤', price: 5990, thumb: '/x.png', state: 1 }])).toBe('名称,价格,状态\r\nT恤,59.90,上架\r\n')
  })
})
