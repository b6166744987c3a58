// Buying: delivery addresses, orders, the groups paid orders form, pay-for-me links and parcel
// traces. Money is in fen. These are the queries; the rules that move an order from state to state
// (and hold its stock and coupon meanwhile) are in services/orders.ts.
//
// States: 1 unpaid → 2 paid (8 while its group is not yet full) → 3 shipped → 4 received →
// 5 reviewed; 7 cancelled (by the buyer or by its time running out); 6 return requested. The refund
// runs beside it: 0 none, 1 requested (or owed), 2 refunded, 3 refused. Each change is one
// conditional update from the states it may leave, so a change that comes twice happens once.
import { sql } from 'kysely'
import type { Db, DialectName } from './database.ts'
import { atomically, changed, count, now } from './database.ts'
import type { NewRow, Row } from './schema.ts'
import type { AddressParts } from '../../src/api/addresses.ts'
import { paged } from './paging.ts'

export type OrderRow = Row<'orders'>
export type AddressRow = Row<'addresses'>
export type GroupRow = Row<'goods_groups'>

export const OrderStatus = { unpaid: 1, paid: 2, shipped: 3, received: 4, reviewed: 5, returning: 6, cancelled: 7, sharing: 8 } as const
export const RefundStatus = { none: 0, requested: 1, refunded: 2, refused: 3 } as const
export const GroupState = { open: 0, formed: 1, failed: 2 } as const

/** How long an unpaid order may be paid, by the buyer or a friend. */
export const PAY_SECONDS = 24 * 3600
/** How long a new group collects members, and how many it needs. */
export const GROUP_SECONDS = 24 * 3600
export const GROUP_SIZE = 2

export interface AddressInput extends AddressParts {
  is_default: boolean
}

interface StoredSku {
  name: string
  groupMoney: number
  aloneMoney: number
  rule: [string, number, number][]
}

/** The unit price in fen of the chosen option, or what is wrong with the choice. */
export function unitPrice(goods: Pick<Row<'goods'>, 'skus' | 'group_money' | 'sell_money'>, kind: 1 | 2, skuModel: string, skuRule: string): number | string {
  const skus = JSON.parse(goods.skus) as StoredSku[]
  if (!skus.length) return kind === 1 ? goods.group_money : goods.sell_money
  const option = skus.find((s) => s.name === skuModel)
  if (!option) return '请选择商品规格'
  if (!option.rule.length) return kind === 1 ? option.groupMoney : option.aloneMoney
  const rule = option.rule.find(([name]) => name === skuRule)
  if (!rule) return '请选择商品属性'
  return kind === 1 ? rule[1] : rule[2]
}

export function ordersStore(db: Db, dialect: DialectName) {
  const locking = dialect === 'postgres'

  return {
    // --- addresses ---

    async addresses(uid: number): Promise<AddressRow[]> {
      return db.selectFrom('addresses').selectAll().where('uid', '=', uid).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
    },

    async defaultAddress(uid: number): Promise<AddressRow | undefined> {
      return db.selectFrom('addresses').selectAll().where('uid', '=', uid).where('is_default', '=', 1).executeTakeFirst()
    },

    async address(uid: number, id: number): Promise<AddressRow | undefined> {
      return db.selectFrom('addresses').selectAll().where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
    },

    /** Adds an address, or saves the user's own address `id`; a default one becomes the only default. Answers its id, or null when `id` is not theirs. */
    async saveAddress(uid: number, id: number | null, input: AddressInput): Promise<number | null> {
      return atomically(db, async (trx) => {
        const values = { ...input, is_default: input.is_default ? 1 : 0 }
        let saved: number | null
        if (id !== null) {
          const result = await trx.updateTable('addresses').set(values).where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
          saved = changed(result) ? id : null
        } else {
          const row = await trx
            .insertInto('addresses')
            .values({ ...values, uid, created_at: now() })
            .returning('id')
            .executeTakeFirstOrThrow()
          saved = row.id
        }
        if (saved !== null && input.is_default) await trx.updateTable('addresses').set({ is_default: 0 }).where('uid', '=', uid).where('id', '!=', saved).execute()
        return saved
      })
    },

    async deleteAddress(uid: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('addresses').where('uid', '=', uid).where('id', '=', id).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    // --- orders ---

    async insert(row: NewRow<'orders'>): Promise<OrderRow> {
      return db.insertInto('orders').values(row).returningAll().executeTakeFirstOrThrow()
    },

    /** The order made, or undefined when its number is taken already (the transaction goes on). */
    async insertNumbered(row: NewRow<'orders'>): Promise<OrderRow | undefined> {
      return db
        .insertInto('orders')
        .values(row)
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returningAll()
        .executeTakeFirst()
    },

    async byNo(orderNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
    },

    /** The order, locked until the transaction ends (PostgreSQL): payments for one order are taken one after the other. */
    async lockedByNo(orderNo: string): Promise<OrderRow | undefined> {
      let q = db.selectFrom('orders').selectAll().where('order_no', '=', orderNo)
      if (locking) q = q.forUpdate()
      return q.executeTakeFirst()
    },

    async byId(id: number): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The user's own order, or nothing (another user's order is as good as missing). */
    async ownOrder(uid: number, orderNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('uid', '=', uid).where('deleted', '=', 0).executeTakeFirst()
    },

    /**
     * Moves an order from one of the states `from` to `to`, setting `set` too, when the conditions
     * hold: `uid` its buyer, `refund` its refund state one of these, `payableAt` not yet past its
     * time, `dueAt` past it. Answers whether it moved.
     */
    async move(
      id: number,
      from: readonly number[],
      to: number,
      set: Partial<Pick<OrderRow, 'paid_at' | 'friends_uid' | 'paid_trade_no' | 'exp_name' | 'exp_number' | 'exp_logo' | 'exp_state' | 'delivery_time'>> = {},
      when: { uid?: number; refund?: readonly number[]; payableAt?: number; dueAt?: number } = {},
    ): Promise<boolean> {
      let q = db
        .updateTable('orders')
        .set({ ...set, status: to })
        .where('id', '=', id)
        .where('status', 'in', [...from])
        .where('deleted', '=', 0)
      if (when.uid !== undefined) q = q.where('uid', '=', when.uid)
      if (when.refund) q = q.where('refund_status', 'in', [...when.refund])
      if (when.payableAt !== undefined) q = q.where('expires_at', '>', when.payableAt)
      if (when.dueAt !== undefined) q = q.where('expires_at', '<=', when.dueAt)
      return changed(await q.executeTakeFirst())
    },

    /** Moves the refund state from one of `from` to `to`; answers whether it moved. */
    async moveRefund(id: number, from: readonly number[], to: number, when: { uid?: number; status?: readonly number[] } = {}): Promise<boolean> {
      let q = db
        .updateTable('orders')
        .set({ refund_status: to })
        .where('id', '=', id)
        .where('refund_status', 'in', [...from])
        .where('deleted', '=', 0)
      if (when.uid !== undefined) q = q.where('uid', '=', when.uid)
      if (when.status) q = q.where('status', 'in', [...when.status])
      return changed(await q.executeTakeFirst())
    },

    /** Marks the order's stock as held (`held` pieces, its quantity) or, with 0, as given back; answers whether it changed. */
    async setHeld(id: number, held: number): Promise<boolean> {
      const q = db.updateTable('orders').set({ held }).where('id', '=', id)
      return changed(await (held > 0 ? q.where('held', '=', 0) : q.where('held', '>', 0)).executeTakeFirst())
    },

    /** Takes a finished order (reviewed, returned or cancelled) out of the user's lists. */
    async remove(uid: number, orderNo: string): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ deleted: 1 })
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('status', 'in', [OrderStatus.reviewed, OrderStatus.returning, OrderStatus.cancelled])
        .where('deleted', '=', 0)
        .executeTakeFirst()
      return changed(result)
    },

    /** Unpaid orders whose time to pay is over, the longest over first (an indexed look-up). */
    async dueUnpaid(at: number, limit: number): Promise<number[]> {
      const rows = await db.selectFrom('orders').select('id').where('status', '=', OrderStatus.unpaid).where('expires_at', '<=', at).orderBy('expires_at').limit(limit).execute()
      return rows.map((r) => r.id)
    },

    /** One page of the user's orders in a state (0 for all), newest first, with their store names. */
    async page(uid: number, status: number, page: number, limit: number) {
      let q = db.selectFrom('orders as o').where('o.uid', '=', uid).where('o.deleted', '=', 0)
      if (status) q = q.where('o.status', '=', status)
      return paged(q, (q) => q.leftJoin('shop_stores as s', 's.id', 'o.store_id').selectAll('o').select('s.name as store_name').orderBy('o.id', 'desc'), page, limit)
    },

    async storeName(storeId: number): Promise<string> {
      return (await db.selectFrom('shop_stores').select('name').where('id', '=', storeId).executeTakeFirst())?.name ?? ''
    },

    // --- parcels ---

    async addTrace(orderId: number, content: string, at: number): Promise<void> {
      await db.insertInto('order_traces').values({ order_id: orderId, content, at }).execute()
    },

    async setParcelState(orderId: number, state: number): Promise<void> {
      await db.updateTable('orders').set({ exp_state: state }).where('id', '=', orderId).execute()
    },

    /** The parcel's steps, the latest first. */
    async traces(orderId: number) {
      return db.selectFrom('order_traces').select(['content', 'at']).where('order_id', '=', orderId).orderBy('at', 'desc').orderBy('id', 'desc').execute()
    },

    // --- groups ---

    async groupRow(groupId: number): Promise<GroupRow | undefined> {
      return db.selectFrom('goods_groups').selectAll().where('id', '=', groupId).executeTakeFirst()
    },

    /** The group row, locked for a change of its members (PostgreSQL; SQLite writes one at a time). */
    async lockedGroup(groupId: number): Promise<GroupRow | undefined> {
      let q = db.selectFrom('goods_groups').selectAll().where('id', '=', groupId)
      if (locking) q = q.forUpdate()
      return q.executeTakeFirst()
    },

    async groupMembers(groupId: number): Promise<number> {
      return count(
        await db
          .selectFrom('goods_group_members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('group_id', '=', groupId)
          .executeTakeFirst(),
      )
    },

    async isMember(groupId: number, uid: number): Promise<boolean> {
      return Boolean(await db.selectFrom('goods_group_members').select('uid').where('group_id', '=', groupId).where('uid', '=', uid).executeTakeFirst())
    },

    async openGroup(row: { goods_id: number; uid: number; size: number; expires_at: number; created_at: number }): Promise<number> {
      return (await db.insertInto('goods_groups').values(row).returning('id').executeTakeFirstOrThrow()).id
    },

    async addMember(groupId: number, uid: number, orderId: number): Promise<void> {
      await db
        .insertInto('goods_group_members')
        .values({ group_id: groupId, uid })
        .onConflict((oc) => oc.doNothing())
        .execute()
      await db.updateTable('orders').set({ group_id: groupId }).where('id', '=', orderId).execute()
    },

    async moveGroup(groupId: number, from: number, to: number): Promise<boolean> {
      return changed(await db.updateTable('goods_groups').set({ state: to }).where('id', '=', groupId).where('state', '=', from).executeTakeFirst())
    },

    /** Groups still collecting whose time is over (an indexed look-up). */
    async dueGroups(at: number, limit: number): Promise<number[]> {
      const rows = await db.selectFrom('goods_groups').select('id').where('state', '=', GroupState.open).where('expires_at', '<=', at).orderBy('expires_at').limit(limit).execute()
      return rows.map((r) => r.id)
    },

    /** The group's paid orders still waiting for it to form. */
    async waitingInGroup(groupId: number): Promise<OrderRow[]> {
      return db.selectFrom('orders').selectAll().where('group_id', '=', groupId).where('status', '=', OrderStatus.sharing).where('refund_status', '=', RefundStatus.none).execute()
    },

    /** The members' pictures of each group, the starter first. */
    async memberAvatars(groupIds: number[]): Promise<Map<number, { uid: number; head_image: string }[]>> {
      const out = new Map<number, { uid: number; head_image: string }[]>()
      if (!groupIds.length) return out
      const rows = await db
        .selectFrom('goods_group_members as m')
        .innerJoin('goods_groups as g', 'g.id', 'm.group_id')
        .innerJoin('users as u', 'u.id', 'm.uid')
        .select(['m.group_id', 'm.uid', 'u.head_image', 'g.uid as starter'])
        .where('m.group_id', 'in', groupIds)
        .orderBy('m.group_id')
        .execute()
      for (const row of rows) {
        const list = out.get(row.group_id) ?? []
        if (row.uid === row.starter) list.unshift({ uid: row.uid, head_image: row.head_image })
        else list.push({ uid: row.uid, head_image: row.head_image })
        out.set(row.group_id, list)
      }
      return out
    },

    async group(groupId: number) {
      const group = await db
        .selectFrom('goods_groups as g')
        .innerJoin('goods', 'goods.id', 'g.goods_id')
        .leftJoin('shop_stores as s', 's.id', 'goods.store_id')
        .select([
          'g.id',
          'g.uid',
          'g.size',
          'g.expires_at',
          'g.created_at',
          'goods.id as goods_id',
          'goods.name',
          'goods.thumbs',
          'goods.group_money',
          'goods.store_id',
          's.name as store_name',
          's.logo as store_logo',
        ])
        .where('g.id', '=', groupId)
        .executeTakeFirst()
      if (!group) return undefined
      const members = (await this.memberAvatars([groupId])).get(groupId) ?? []
      return { ...group, members }
    },

    // --- pay-for-me ---

    /** The pay-for-me link of an order, made once: the hash of its secret and its QR picture's path. */
    async friendLink(orderId: number): Promise<Row<'friend_pays'> | undefined> {
      return db.selectFrom('friend_pays').selectAll().where('order_id', '=', orderId).executeTakeFirst()
    },

    async saveFriendLink(orderId: number, tokenHash: string, qrPath: string): Promise<Row<'friend_pays'>> {
      await db
        .insertInto('friend_pays')
        .values({ order_id: orderId, token_hash: tokenHash, qr_path: qrPath, created_at: now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return (await this.friendLink(orderId))!
    },

    /** The order a pay-for-me link leads to, while it is unpaid. */
    async orderOfFriendLink(tokenHash: string): Promise<OrderRow | undefined> {
      return db
        .selectFrom('friend_pays as f')
        .innerJoin('orders as o', 'o.id', 'f.order_id')
        .selectAll('o')
        .where('f.token_hash', '=', tokenHash)
        .where('o.status', '=', OrderStatus.unpaid)
        .where('o.deleted', '=', 0)
        .executeTakeFirst()
    },

    // --- the shop user centre's counters ---

    async counters(uid: number) {
      const n = (table: 'goods_collections' | 'store_collections' | 'goods_views') =>
        db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirst()
          .then(count)
      const [collection, storeColle, history, states, user] = await Promise.all([
        n('goods_collections'),
        n('store_collections'),
        n('goods_views'),
        db
          .selectFrom('orders')
          .select(['status', sql<number>`count(*)`.as('n')])
          .where('uid', '=', uid)
          .where('deleted', '=', 0)
          .where('refund_status', '=', RefundStatus.none)
          .groupBy('status')
          .execute(),
        db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirst(),
      ])
      const inState = (s: number) => Number(states.find((row) => row.status === s)?.n ?? 0)
      return {
        collection,
        store_colle: storeColle,
        history,
        obligation: inState(OrderStatus.unpaid),
        share: inState(OrderStatus.sharing),
        send: inState(OrderStatus.paid),
        wait: inState(OrderStatus.shipped),
        comment: inState(OrderStatus.received),
        bindMobile: user?.mobile ? 0 : 1,
      }
    },
  }
}

export type OrdersStore = ReturnType<typeof ordersStore>
