// The lucky draw: goods sold by issues of places, the purchases of places, and the codes they
// got. Codes of an issue run from 100001 up, one per place sold. How places are sold and the
// winner drawn is services/draw.ts. Money is in fen.
import { changed, count, type Db } from './database.ts'
import type { Row } from './schema.ts'
import { paged } from './paging.ts'

export type DrawGoodsRow = Row<'draw_goods'>
export type DrawIssueRow = Row<'draw_issues'>

/** Seconds between the last place sold and the winner shown. */
export const REVEAL_WAIT = 180
export const FIRST_CODE = 100001

/** The list's order: 0 recommended, 1 popularity, 2 newest, 3 price. */
export type DrawSort = 0 | 1 | 2 | 3

export type IssueState = 0 | 1 | 2

/** 0 selling, 1 waiting for the reveal (sold out or out of time), 2 revealed. */
export function issueState(issue: Pick<DrawIssueRow, 'sold' | 'places' | 'ends_at' | 'reveal_at'>, at: number): IssueState {
  if (issue.reveal_at > 0 && at >= issue.reveal_at) return 2
  if (issue.sold >= issue.places || at >= issue.ends_at) return 1
  return 0
}

export const codeOf = (index: number) => String(FIRST_CODE + index)

export interface OwnPurchase {
  id: number
  num: number
  paid_at: number
  issue: DrawIssueRow
  name: string
  thumbs: string
  value: number
  codes: string[]
  winner_nickname: string
}

export function drawStore(db: Db) {
  const filtered = (cid: number) => {
    const q = db.selectFrom('draw_goods as g')
    return cid > 0 ? q.where('g.category_id', '=', cid) : q
  }

  return {
    async categories() {
      return db.selectFrom('draw_categories').select(['id', 'name']).orderBy('rank').orderBy('id').execute()
    },

    /** One page of draw goods, each with its newest issue (none before the first opens), and the list's size. */
    async goodsPage(cid: number, sort: DrawSort, page: number, limit: number) {
      const { rows, total } = await paged(
        filtered(cid),
        (base) => {
          let q = base.selectAll('g').select((eb) =>
            eb
              .selectFrom('draw_issues as i')
              .select((i) => i.fn.coalesce(i.fn.sum<number>('i.sold'), i.lit(0)).as('s'))
              .whereRef('i.draw_id', '=', 'g.id')
              .as('popularity'),
          )
          if (sort === 1) q = q.orderBy('popularity', 'desc')
          else if (sort === 2) q = q.orderBy('g.created_at', 'desc')
          else if (sort === 3) q = q.orderBy('g.value')
          else q = q.orderBy('g.rank')
          return q.orderBy('g.id')
        },
        page,
        limit,
      )
      const newest = new Map<number, DrawIssueRow>()
      if (rows.length) {
        const issues = await db
          .selectFrom('draw_issues as i')
          .selectAll('i')
          .where(
            'i.draw_id',
            'in',
            rows.map((r) => r.id),
          )
          .where('i.number', '=', (eb) =>
            eb
              .selectFrom('draw_issues as j')
              .select((j) => j.fn.max('j.number').as('m'))
              .whereRef('j.draw_id', '=', 'i.draw_id'),
          )
          .execute()
        for (const issue of issues) newest.set(issue.draw_id, issue)
      }
      return { rows: rows.map((row) => ({ goods: row as DrawGoodsRow, issue: newest.get(row.id) ?? null })), total }
    },

    async goods(id: number): Promise<DrawGoodsRow | undefined> {
      return db.selectFrom('draw_goods').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The good's issue numbers, newest first. */
    async issueNumbers(drawId: number): Promise<number[]> {
      const rows = await db.selectFrom('draw_issues').select('number').where('draw_id', '=', drawId).orderBy('number', 'desc').execute()
      return rows.map((r) => r.number)
    },

    async issue(drawId: number, number: number): Promise<DrawIssueRow | undefined> {
      return db.selectFrom('draw_issues').selectAll().where('draw_id', '=', drawId).where('number', '=', number).executeTakeFirst()
    },

    async issueById(id: number): Promise<DrawIssueRow | undefined> {
      return db.selectFrom('draw_issues').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The winner of a drawn issue: who they are, the places they bought in it and when. */
    async winner(issue: DrawIssueRow) {
      if (issue.winner_uid === null || issue.winner_order === null) return null
      const user = await db.selectFrom('users').select(['nickname', 'head_image']).where('id', '=', issue.winner_uid).executeTakeFirst()
      const bought = await db
        .selectFrom('draw_orders')
        .select((eb) => [eb.fn.sum<number>('num').as('n')])
        .where('issue_id', '=', issue.id)
        .where('uid', '=', issue.winner_uid)
        .where('status', '=', 1)
        .executeTakeFirst()
      const order = await db.selectFrom('draw_orders').select('paid_at').where('id', '=', issue.winner_order).executeTakeFirst()
      return { nickname: user?.nickname ?? '', head_image: user?.head_image ?? '', totalNum: count(bought), paid_at: order?.paid_at ?? 0 }
    },

    async addPurchase(row: { issue_id: number; uid: number; num: number; amount: number; created_at: number }): Promise<number> {
      return (await db.insertInto('draw_orders').values(row).returning('id').executeTakeFirstOrThrow()).id
    },

    async purchase(id: number) {
      return db.selectFrom('draw_orders').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** Moves a purchase from state `from` to `to`; answers whether it moved. */
    async movePurchase(id: number, from: number, to: number, paidAt: number): Promise<boolean> {
      return changed(await db.updateTable('draw_orders').set({ status: to, paid_at: paidAt }).where('id', '=', id).where('status', '=', from).executeTakeFirst())
    },

    /**
     * Takes `num` places of an issue still selling at `at`, in one conditional update, so that
     * payments racing for the last places never sell more than there are. Answers how many the
     * issue has sold now, or null when it could not.
     */
    async takePlaces(issueId: number, num: number, at: number): Promise<number | null> {
      const row = await db
        .updateTable('draw_issues')
        .set((eb) => ({ sold: eb('sold', '+', num) }))
        .where('id', '=', issueId)
        .where((eb) => eb(eb('sold', '+', num), '<=', eb.ref('places')))
        .where('ends_at', '>', at)
        .where('reveal_at', '=', 0)
        .returning('sold')
        .executeTakeFirst()
      return row ? row.sold : null
    },

    async addCodes(rows: { issue_id: number; code: string; order_id: number }[]): Promise<void> {
      await db.insertInto('draw_codes').values(rows).execute()
    },

    /** The purchase that holds a code of the issue. */
    async holderOf(issueId: number, code: string) {
      return db
        .selectFrom('draw_codes as c')
        .innerJoin('draw_orders as o', 'o.id', 'c.order_id')
        .select(['o.id', 'o.uid'])
        .where('c.issue_id', '=', issueId)
        .where('c.code', '=', code)
        .executeTakeFirstOrThrow()
    },

    async setWinner(issueId: number, winner: { sold_out_at: number; reveal_at: number; winner_uid: number; winner_code: string; winner_order: number }): Promise<void> {
      await db.updateTable('draw_issues').set(winner).where('id', '=', issueId).execute()
    },

    /** Opens the good's next issue, numbered after its last one. */
    async openNextIssue(drawId: number, at: number): Promise<void> {
      const goods = await db.selectFrom('draw_goods').selectAll().where('id', '=', drawId).executeTakeFirstOrThrow()
      const last = await db
        .selectFrom('draw_issues')
        .select((eb) => eb.fn.max('number').as('m'))
        .where('draw_id', '=', drawId)
        .executeTakeFirstOrThrow()
      await db
        .insertInto('draw_issues')
        .values({ draw_id: drawId, number: Number(last.m) + 1, money: goods.money, places: goods.places, opened_at: at, ends_at: at + goods.duration })
        .execute()
    },

    /** One page of an issue's paid purchases, newest first, with their buyers, and how many there are. */
    async purchaseLog(issueId: number, page: number, limit: number) {
      return paged(
        db.selectFrom('draw_orders as o').innerJoin('users as u', 'u.id', 'o.uid').where('o.issue_id', '=', issueId).where('o.status', '=', 1),
        (q) => q.select(['o.id', 'o.num', 'o.paid_at', 'u.nickname', 'u.head_image']).orderBy('o.paid_at', 'desc').orderBy('o.id', 'desc'),
        page,
        limit,
      )
    },

    /** One page of the user's own paid purchases, newest first, with their codes and issues, and how many there are. */
    async ownPurchases(uid: number, page: number, limit: number): Promise<{ rows: OwnPurchase[]; total: number }> {
      const { rows: orders, total } = await paged(
        db.selectFrom('draw_orders as o').where('o.uid', '=', uid).where('o.status', '=', 1),
        (q) =>
          q
            .innerJoin('draw_issues as i', 'i.id', 'o.issue_id')
            .innerJoin('draw_goods as g', 'g.id', 'i.draw_id')
            .leftJoin('users as w', 'w.id', 'i.winner_uid')
            .selectAll('i')
            .select([
              'o.id as order_id',
              'o.num as order_num',
              'o.paid_at as order_paid_at',
              'g.name as goods_name',
              'g.thumbs as goods_thumbs',
              'g.value as goods_value',
              'w.nickname as winner_nickname',
            ])
            .orderBy('o.paid_at', 'desc')
            .orderBy('o.id', 'desc'),
        page,
        limit,
      )
      const codes = await this.codesOf(orders.map((o) => o.order_id))
      const rows = orders.map(({ order_id, order_num, order_paid_at, goods_name, goods_thumbs, goods_value, winner_nickname, ...issue }) => ({
        id: order_id,
        num: order_num,
        paid_at: order_paid_at,
        issue: issue as DrawIssueRow,
        name: goods_name,
        thumbs: goods_thumbs,
        value: goods_value,
        codes: codes.get(order_id) ?? [],
        winner_nickname: winner_nickname ?? '',
      }))
      return { rows, total }
    },

    /** The codes of each purchase, in order. */
    async codesOf(orderIds: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>()
      if (!orderIds.length) return out
      const rows = await db.selectFrom('draw_codes').select(['order_id', 'code']).where('order_id', 'in', orderIds).orderBy('code').execute()
      for (const row of rows) out.set(row.order_id, [...(out.get(row.order_id) ?? []), row.code])
      return out
    },

    /** The codes of a purchase of `uid`'s; null when it is someone else's or none. */
    async ownCodes(uid: number, orderId: number): Promise<string[] | null> {
      const order = await db.selectFrom('draw_orders').select('id').where('id', '=', orderId).where('uid', '=', uid).executeTakeFirst()
      if (!order) return null
      return (await this.codesOf([order.id])).get(order.id) ?? []
    },
  }
}
