/*
 * Checks the draw from buying places to the reveal, over a test server seeded with goods in
 * different stages. A purchase runs in two steps: orderPay prepares a payment and returns its
 * parameters, then the development payment endpoint confirms it, and that is when codes are
 * issued. Results are read back through the public endpoints, or from the tables where the replies
 * hide or omit something. Each test gets a fresh server and a frozen clock, so the counts below
 * start from the seeded numbers and time passes when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { DRAW_PATHS } from '../../src/api/draw.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import { REVEAL_WAIT } from '../stores/draw.ts'

// Seeded draws used here: good 3 sells 60 places at 0.01 (12 sold, issue 301); good 8 sells 80
// places at 0.50 (64 sold, issue 801); good 1 has issue 1 revealed and issue 2 selling; good 5's
// issue 1 sold out a minute ago and waits for its reveal; good 7 has not started.

let server: TestServer
beforeEach(async () => {
  // Only Date is faked, so real timers and promises keep running and the server does not hang.
  // This has to precede createTestServer, so that the seeded times and the test's later jumps
  // share one clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  server = await createTestServer()
})
afterEach(async () => {
  await server.cleanUp()
  vi.useRealTimers()
})

/**
 * Jumps relative to the frozen time, so a wait of REVEAL_WAIT seconds lands exactly on the
 * boundary.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

type Auth = { uid: number; token: string }
/**
 * As the tests use it, number.status is 0 while places are selling, 1 when sold out and waiting,
 * and 2 once revealed. The time fields are 0, not an empty string, while there is nothing to show.
 */
type Detail = {
  number: { id: number; status: number; num: number; useNum: number; openNumber: string; openTime: string | 0; create_time: string | 0; totalNum: number }
  user: { nickname: string } | null
  dwonTime: number
}
type Own = { id: number; numberText: string; luckStatus: number; openUid: number; openNumber: string; user: string; money: string; name: string }

/**
 * Starts a payment without completing it. A refused order carries no data, so params falls back to
 * an empty object and the caller can still inspect the reply.
 */
async function prepare(auth: Auth, issue: number, num: number) {
  const reply = await server.post(DRAW_PATHS.orderPay, { id: issue, num }, auth)
  return { reply, params: (reply.data ?? {}) as Record<string, unknown> }
}

/**
 * Plays the payer's side. No codes exist for an order until this has been called with the
 * parameters from prepare.
 */
const confirm = (params: Record<string, unknown>) => server.post(DEV_WECHAT_PATHS.payConfirm, params)

async function ownPurchases(auth: Auth, page = 1) {
  const reply = await server.post(DRAW_PATHS.luckOrder, { page, limit: 10 }, auth)
  expect(reply.status).toBe(true)
  return { rows: reply.data as Own[], count: Number(reply.count) }
}

/**
 * Without a number the server picks the good's newest issue. Two fields share a name: reply.number
 * lists the issue numbers, newest first, while data.number describes the chosen issue. The second
 * argument to expect prints the server's message if the call fails.
 */
const detail = async (id: number, number?: number) => {
  const reply = await server.post(DRAW_PATHS.luckInfo, { id, number })
  expect(reply.status, reply.msg).toBe(true)
  return reply as typeof reply & { data: Detail; number: number[]; proId: number }
}

/**
 * Reads the table itself, so the codes of all buyers are counted, seeded ones included.
 */
async function issueCodes(issue: number) {
  return (await server.stores.tables.rows('draw_codes', { issue_id: issue })).map((row) => row.code)
}

describe('draw goods and issues', () => {
  it('lists six a page, each with its current issue; a good not started has no issue number', async () => {
    const first = await server.post(DRAW_PATHS.getProList, { page: 1, limit: 6, cid: 0, type: 0 })
    const second = await server.post(DRAW_PATHS.getProList, { page: 2, limit: 6, cid: 0, type: 0 })
    // Here count is the number of pages, not a last-page flag: 8 goods at 6 a page make 2.
    expect(first.count).toBe(2)
    const rows = [...(first.data as { id: number; number: number | null; total: number; surplus: number; dwonTime: number }[]), ...(second.data as never[])]
    expect(rows).toHaveLength(8)
    expect(rows.find((r) => r.id === 7)).toMatchObject({ number: null, dwonTime: 0 })
    // Of 60 places 12 are sold, which leaves the surplus of 48.
    expect(rows.find((r) => r.id === 3)).toMatchObject({ number: 1, total: 60, surplus: 48 })
    expect(rows.find((r) => r.id === 3)!.dwonTime).toBeGreaterThan(0)
    const byCategory = await server.post(DRAW_PATHS.getProList, { page: 1, limit: 6, cid: 4, type: 3 })
    expect((byCategory.data as { id: number }[]).map((r) => r.id)).toEqual([2, 5])
  })

  it('shows a revealed issue with its winner, and keeps the winner of an issue waiting for its reveal unseen until then', async () => {
    const revealed = await detail(1, 1)
    expect(revealed.number).toEqual([2, 1])
    expect(revealed.data.number).toMatchObject({ status: 2, num: 199, useNum: 199 })
    expect(revealed.data.number.openNumber).toMatch(/^1\d{5}$/)
    expect(revealed.data.number.openTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(revealed.data.number.totalNum).toBeGreaterThan(0)
    expect(revealed.data.user?.nickname).toBeTruthy()

    // The issue is sold out but its reveal is still ahead. Winning code, times and winner must all
    // be blank, or a client could learn the result early.
    const waiting = await detail(5, 1)
    expect(waiting.data.number).toMatchObject({ status: 1, openNumber: '', openTime: 0, create_time: 0 })
    expect(waiting.data.user).toBeNull()
    // The issue sold out a minute before the test began, so waiting the full REVEAL_WAIT from now
    // is certain to pass its reveal.
    later(REVEAL_WAIT)
    expect((await detail(5, 1)).data.number.status).toBe(2)

    const newest = await detail(1)
    expect(newest.data.number).toMatchObject({ status: 0, useNum: 126, openNumber: '' })
    expect(newest.data.dwonTime).toBeGreaterThan(0)
  })
})

describe('paying for places', () => {
  it('charges places × price, and the paid places get the next codes of the issue', async () => {
    const auth = await server.signIn(3)
    const { reply, params } = await prepare(auth, 301, 3)
    expect(reply.status, reply.msg).toBe(true)
    // 3 places at 0.01 each make 0.03, sent as text with two decimals.
    expect((await server.post(DEV_WECHAT_PATHS.payOrder, params)).data).toMatchObject({ money: '0.03' })
    // This user may already have purchases from the seed, so their ids are noted first to prove
    // that the top row afterwards is the new one.
    const before = (await ownPurchases(auth)).rows.map((row) => row.id)

    expect((await confirm(params)).status).toBe(true)
    const [bought] = (await ownPurchases(auth)).rows
    expect(before).not.toContain(bought.id)
    // The 12 seeded sales took 100001 to 100012, so three more places get 100013 to 100015. The
    // money shown in this row is 159.00, not the 0.03 that was paid.
    expect(bought).toMatchObject({ numberText: '100013 100014 100015', luckStatus: 0, name: '维C焕亮精华油 15ml', money: '159.00' })
    expect((await server.post(DRAW_PATHS.getNumberInfo, { id: bought.id }, auth)).data).toBe('100013 100014 100015')
    expect((await detail(3)).data.number.useNum).toBe(15)

    const log = await server.post(DRAW_PATHS.luckLog, { id: 301, number: 1, page: 1 })
    expect((log.data as { num: number; user: { nickname: string } }[])[0]).toMatchObject({ num: 3, user: { nickname: '橘子汽水' } })
  })

  it('a notification that comes again issues nothing more', async () => {
    const auth = await server.signIn(2)
    const { params } = await prepare(auth, 301, 2)
    expect((await confirm(params)).status).toBe(true)
    // Confirming again is refused at the payment endpoint, so the repeats that follow go through
    // notifyAgain, which sends the notification itself once more.
    expect((await confirm(params)).status).toBe(false)
    const again = () => server.pay.standIn!.notifyAgain(String(params.prepayid))
    // Three repeats arrive at once and each is still acknowledged with 204, but the total stays at
    // 12 + 2 = 14 codes and one purchase.
    expect(await Promise.all([again(), again(), again()])).toEqual([204, 204, 204])
    expect(await issueCodes(301)).toHaveLength(14)
    expect((await detail(3)).data.number.useNum).toBe(14)
    expect((await ownPurchases(auth)).rows.filter((row) => row.name === '维C焕亮精华油 15ml')).toHaveLength(1)
  })

  it('payments confirmed at once never share a code', async () => {
    const buyers = await Promise.all([1, 2, 3, 4, 5].map((uid) => server.signIn(uid)))
    // Five buyers with orders of 4 and 3 places make 35, and 12 + 35 = 47 fits within the 60
    // places. No payment is turned away for lack of room, so a missing code can only come from the
    // concurrent confirmations.
    const prepared = await Promise.all(buyers.flatMap((auth) => [prepare(auth, 301, 4), prepare(auth, 301, 3)]))
    await Promise.all(prepared.map(({ params }) => confirm(params)))
    const codes = await issueCodes(301)
    expect(codes).toHaveLength(12 + 35)
    expect(new Set(codes).size).toBe(codes.length)
    // Uniqueness alone would allow gaps; this also demands the unbroken run 100001 to 100047.
    // Sorting as text is fine because all codes have six digits.
    expect([...codes].sort()).toEqual(Array.from({ length: 47 }, (_, i) => String(100001 + i)))
  })

  it.each([
    [{ id: 301, num: 0 }, '请选择购买数量'],
    [{ id: 301, num: 1.5 }, '请选择购买数量'],
    [{ id: 301, num: 49 }, '本期仅剩48人次'],
    [{ id: 999, num: 1 }, '该期不存在'],
    [{ id: 501, num: 1 }, '本期已结束，请参与最新一期'],
  ])('refuses %o: %s', async (body, msg) => {
    const reply = await server.post(DRAW_PATHS.orderPay, body, await server.signIn(1))
    expect(reply).toMatchObject({ status: false, msg })
  })

  it('needs a signed-in user, and shows one user nobody else’s codes', async () => {
    expect((await server.post(DRAW_PATHS.orderPay, { id: 301, num: 1 })).code).toBe(401)
    expect((await server.post(DRAW_PATHS.luckOrder, { page: 1 })).code).toBe(401)
    const owner = await server.signIn(4)
    const { params } = await prepare(owner, 301, 1)
    await confirm(params)
    const [bought] = (await ownPurchases(owner)).rows
    const other = await server.signIn(5)
    // The answer is the same 'record not found' a wrong id would suggest, so it does not confirm
    // that someone else's purchase exists.
    expect(await server.post(DRAW_PATHS.getNumberInfo, { id: bought.id }, other)).toMatchObject({ status: false, msg: '记录不存在' })
    expect((await ownPurchases(other)).rows.map((row) => row.id)).not.toContain(bought.id)
  })
})

describe('selling the last place', () => {
  it('draws the winner among the codes, opens the next issue, and takes no more places', async () => {
    const a = await server.signIn(1)
    const b = await server.signIn(2)
    // 64 places are sold at the start; 10 more make 74, and the next order of 6 reaches exactly
    // 80, which closes the issue.
    const first = await prepare(a, 801, 10)
    await confirm(first.params)
    const last = await prepare(b, 801, 6)
    await confirm(last.params)

    expect(await server.post(DRAW_PATHS.orderPay, { id: 801, num: 1 }, a)).toMatchObject({ status: false, msg: '本期已结束，请参与最新一期' })
    const sold = await detail(8, 1)
    expect(sold.number).toEqual([2, 1])
    expect(sold.data.number).toMatchObject({ status: 1, useNum: 80 })
    // Asking without a number now finds the follow-up issue, opened by the same payment with all
    // 80 places free.
    const next = await detail(8)
    expect(next.data.number).toMatchObject({ status: 0, num: 80, useNum: 0 })

    later(REVEAL_WAIT)
    const revealed = await detail(8, 1)
    expect(revealed.data.number.status).toBe(2)
    // The test does not fix which code wins; it has to be one of those issued for this issue.
    expect(await issueCodes(801)).toContain(revealed.data.number.openNumber)
    // The winner differs from run to run, so the uid is taken from the table and decides whose
    // purchase list to read.
    const issue = (await server.stores.tables.first('draw_issues', { id: 801 }))!
    const mine = (await ownPurchases(issue.winner_uid === 1 ? a : b)).rows.find((row) => row.name === '304不锈钢电热水壶 1.7L')!
    expect(mine).toMatchObject({ luckStatus: 1, openUid: issue.winner_uid, openNumber: revealed.data.number.openNumber })
  })

  it('a payment confirmed after the places it was for are gone gets no codes and is marked for refund', async () => {
    const a = await server.signIn(1)
    const b = await server.signIn(2)
    // Both orders are prepared while 16 places are free, so each passes on its own, yet 64 + 10 +
    // 10 = 84 exceeds 80. Preparing a payment does not reserve places; the room is checked again
    // on confirmation.
    const early = await prepare(a, 801, 10)
    const racing = await prepare(b, 801, 10)
    expect(racing.reply.status).toBe(true)
    await confirm(early.params)
    // The confirmation succeeds because the money was paid, even though no places can be given for
    // it. The repeated notification after it must not add codes or a second refund entry.
    expect((await confirm(racing.params)).status).toBe(true)
    await server.pay.standIn!.notifyAgain(String(racing.params.prepayid))

    expect(await issueCodes(801)).toHaveLength(74)
    // Only the first order counted: 64 + 10 = 74, so the issue is still selling its last 6 places.
    expect((await detail(8, 1)).data.number).toMatchObject({ status: 0, useNum: 74 })
    const refused = await server.stores.tables.rows('draw_orders', { uid: 2, status: 2 })
    // The whole order is marked, not the part that did not fit: 10 places at 0.50 are 5.00, held
    // as 500 in hundredths. Status 2 is the refund mark, and such an order stays out of the
    // buyer's own list.
    expect(refused.map((row) => ({ num: row.num, amount: row.amount }))).toEqual([{ num: 10, amount: 500 }])
    expect((await ownPurchases(b)).rows.map((row) => row.id)).not.toContain(refused[0].id)
  })
})

describe('records', () => {
  it('an issue’s purchases and one’s own come a page at a time with the number of pages', async () => {
    const log = await server.post(DRAW_PATHS.luckLog, { id: 101, number: 1, page: 1 })
    expect(log.data).toHaveLength(10)
    // The reported page count is tested from both sides: that page still has rows, and the one
    // after it is empty but not an error.
    const pages = Number(log.count)
    const rest = await server.post(DRAW_PATHS.luckLog, { id: 101, number: 1, page: pages })
    expect((rest.data as unknown[]).length).toBeGreaterThan(0)
    expect(await server.post(DRAW_PATHS.luckLog, { id: 101, number: 1, page: pages + 1 })).toMatchObject({ data: [] })

    const own = await ownPurchases(await server.signIn(1))
    expect(own.count).toBeGreaterThan(1)
    expect(own.rows).toHaveLength(10)
    // A purchase may hold several codes, joined by single spaces; each has six digits and begins
    // with 1.
    for (const row of own.rows) expect(row.numberText).toMatch(/^1\d{5}( 1\d{5})*$/)
  })
})
