/*
 * Builds the demo lucky draw from the DRAWS table, with fixed arithmetic in place of chance, so
 * the same buyers and winners come out whenever the same users exist. For each issue it first
 * works out orders and place codes in memory, picks the winner from them if the issue is full, and
 * then writes the issue, its orders and its codes in that order. Times are relative to the moment
 * of seeding. Existing rows are left alone.
 */
import type { Db } from '../database.ts'
import { now } from '../database.ts'
import { parseYuan, timesFen } from '../../../src/core/money.ts'
import { codeOf, REVEAL_WAIT } from '../draw.ts'

// The demo lucky draw: goods of the demo shop sold by places, issues part sold, revealed issues
// with their winners, one sold out and waiting for its reveal, one good not started yet.

const M = '/media/shop'
const DAY = 86400

const CATEGORIES = [
  { id: 1, name: '数码' },
  { id: 2, name: '家电' },
  { id: 3, name: '美妆' },
  { id: 4, name: '鞋包' },
  { id: 5, name: '母婴' },
]

/**
 * One draw and the sales of its issues. A count in `issues` may not exceed `places`, and only an
 * equal count makes the issue full.
 */
interface DemoDraw {
  id: number
  category: number
  goods: number
  name: string
  /** Yuan. */
  value: number
  /** Yuan per place. */
  money: number
  places: number
  /** Places sold of each issue, oldest first; a full one is drawn. */
  issues: number[]
  /** The last full issue sold out this many seconds ago, so that its reveal is still to come. */
  soldAgo?: number
}

/**
 * Position sets the rank and also the order ids, which are numbered across the whole table, so a
 * new draw in the middle shifts those after it.
 */
const DRAWS: readonly DemoDraw[] = [
  { id: 1, category: 1, goods: 31, name: '蓝牙迷你耳机 主动降噪 长续航', value: 199, money: 1, places: 199, issues: [199, 126] },
  { id: 2, category: 4, goods: 41, name: '轻便透气跑步鞋 男女同款', value: 239, money: 1, places: 120, issues: [120, 120, 87] },
  { id: 3, category: 3, goods: 16, name: '维C焕亮精华油 15ml', value: 159, money: 0.01, places: 60, issues: [12] },
  { id: 4, category: 2, goods: 35, name: '智能控温养生壶 玻璃款', value: 189, money: 1, places: 189, issues: [41] },
  { id: 5, category: 4, goods: 44, name: '真皮托特包 大容量通勤', value: 399, money: 2, places: 100, issues: [100, 0], soldAgo: 60 },
  { id: 6, category: 1, goods: 32, name: '头戴式无线耳机 重低音', value: 299, money: 1, places: 150, issues: [150, 33] },
  { id: 7, category: 5, goods: 55, name: '大号泰迪熊抱枕 1.2米', value: 199, money: 1, places: 100, issues: [] },
  { id: 8, category: 2, goods: 34, name: '304不锈钢电热水壶 1.7L', value: 99, money: 0.5, places: 80, issues: [64] },
]

/**
 * The assertion holds for the amounts written in the table; a value parseYuan rejects would slip
 * through as null or undefined.
 */
const fen = (yuan: number) => parseYuan(yuan)!
/** Places a buyer takes at once: small, varied, fixed. */
const BATCHES = [5, 12, 3, 20, 8, 1, 15, 6, 10, 2]

export async function seedDraw(db: Db): Promise<void> {
  const t = now()
  // Sorted by id, because buyers are picked by position in this list.
  const people = (await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).orderBy('id').execute()).map((u) => u.id)
  await db
    .insertInto('draw_categories')
    .values(CATEGORIES.map((c, i) => ({ ...c, rank: i + 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('draw_goods')
    .values(
      DRAWS.map((d, i) => ({
        id: d.id,
        category_id: d.category,
        goods_id: d.goods,
        name: d.name,
        thumbs: [1, 2, 3].map((v) => `${M}/goods/${d.goods}-${v}.svg`).join(','),
        value: fen(d.value),
        money: fen(d.money),
        places: d.places,
        duration: 30 * DAY,
        rank: i + 1,
        created_at: t - d.id * 7200,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Without demo users the goods are still listed, but no issue can have buyers.
  if (!people.length) return

  let orderId = 0
  for (const d of DRAWS) {
    for (const [k, sold] of d.issues.entries()) {
      // Draw 2's third issue becomes 203; this leaves room for 99 issues a draw.
      const issueId = d.id * 100 + k + 1
      const newest = k === d.issues.length - 1
      // older issues sold out days ago; the newest sells now
      const soldAt = d.soldAgo !== undefined && k === d.issues.length - 2 ? t - d.soldAgo : newest ? t : t - (d.issues.length - k) * 3 * DAY
      // With three issues, the sales end nine days ago, six days ago and now, each two days after
      // opening.
      const openedAt = soldAt - 2 * DAY
      const full = sold === d.places
      const orders: { id: number; issue_id: number; uid: number; num: number; amount: number; status: number; created_at: number; paid_at: number }[] = []
      const codes: { issue_id: number; code: string; order_id: number }[] = []
      let taken = 0
      // The last batch is cut to what is left, so orders add up to `sold` exactly: draw 3 wants 20
      // places first but gets its 12. With nothing sold the loop does not run.
      for (let n = 0; taken < sold; n++) {
        const num = Math.min(BATCHES[(n + d.id + k) % BATCHES.length], sold - taken)
        orderId += 1
        const id = 9000 + orderId
        // Spreads payments over the sale in proportion to the places taken, so the last order is
        // paid exactly at soldAt.
        const paidAt = openedAt + Math.floor(((soldAt - openedAt) * (taken + num)) / Math.max(sold, 1))
        orders.push({ id, issue_id: issueId, uid: people[(n + d.id) % people.length], num, amount: timesFen(fen(d.money), num), status: 1, created_at: paidAt - 30, paid_at: paidAt })
        // Codes are pushed in place order across orders, so codes[i] is place i. The winner lookup
        // depends on that.
        for (let c = 0; c < num; c++) codes.push({ issue_id: issueId, code: codeOf(taken + c), order_id: id })
        taken += num
      }
      // The remainder keeps the index within the issue. Draw 1's first issue gives 37, which falls
      // in its fourth order (places 35 to 42).
      const winnerIndex = (d.id * 37 + k * 11) % d.places
      const winning = full ? codes[winnerIndex] : null
      // An unfilled issue ends 10 to 26 days ahead plus part of a day: for draw 3, 22 days and
      // 23757 seconds. A full one stores its winner at once, even while reveal_at is still in the
      // future.
      await db
        .insertInto('draw_issues')
        .values({
          id: issueId,
          draw_id: d.id,
          number: k + 1,
          money: fen(d.money),
          places: d.places,
          sold,
          opened_at: openedAt,
          // the issues now selling end on different days and hours
          ends_at: full ? soldAt + DAY : t + (10 + ((d.id * 5) % 9) * 2) * DAY + ((d.id * 7919) % 86400),
          sold_out_at: full ? soldAt : 0,
          reveal_at: full ? soldAt + REVEAL_WAIT : 0,
          winner_uid: winning ? orders.find((o) => o.id === winning.order_id)!.uid : null,
          winner_code: winning?.code ?? '',
          winner_order: winning?.order_id ?? null,
        })
        .onConflict((oc) => oc.doNothing())
        .execute()
      if (orders.length)
        await db
          .insertInto('draw_orders')
          .values(orders)
          .onConflict((oc) => oc.doNothing())
          .execute()
      // Written in slices of 200 rows, which caps one statement at 600 bound values however many
      // places an issue has.
      for (let i = 0; i < codes.length; i += 200)
        await db
          .insertInto('draw_codes')
          .values(codes.slice(i, i + 200))
          .onConflict((oc) => oc.doNothing())
          .execute()
    }
  }
}
