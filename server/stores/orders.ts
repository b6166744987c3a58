// Buying: delivery addresses, orders and their states, groups formed by paid orders, pay-for-me
// links and parcel traces. Money is in fen and every figure of an order is computed here from the
// goods and the coupon tables, never taken from the buyer.
//
// States: 1 unpaid → 2 paid (8 while its group is not yet full) → 3 shipped → 4 received →
// 5 reviewed; 7 cancelled; 6 return requested. The refund runs beside it: 0 none, 1 requested,
// 2 refunded, 3 refused. Each change is one conditional update from the states it may leave, so a
// change that comes twice (a payment notice sent three times) happens once.
import { randomInt } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import type { Db, DialectName } from './database.ts'
import { changed, count, now } from './database.ts'
import type { Row, Schema } from './schema.ts'
import type { AddressParts } from '../../src/api/addresses.ts'
import { yuanText } from '../../src/core/money.ts'

export type OrderRow = Row<'orders'>
export type AddressRow = Row<'addresses'>

export const OrderStatus = { unpaid: 1, paid: 2, shipped: 3, received: 4, reviewed: 5, returning: 6, cancelled: 7, sharing: 8 } as const
export const RefundStatus = { none: 0, requested: 1, refunded: 2, refused: 3 } as const

/** How long an unpaid order may be paid, by the buyer or a friend. */
export const PAY_SECONDS = 24 * 3600
/** How long a new group collects members, and how many it needs. */
export const GROUP_SECONDS = 24 * 3600
export const GROUP_SIZE = 2

/** The list filter of each order tab: 0 all, else one state. */
export const ORDER_FILTERS = [0, 1, 8, 2, 3, 4] as const

export interface AddressInput extends AddressParts {
  is_default: boolean
}

export interface OrderInput {
  uid: number
  /** 1 a group purchase, 2 buying alone. */
  kind: 1 | 2
  goodsId: number
  /** The group to join; null to start one (or when buying alone). */
  groupId: number | null
  addressId: number | null
  couponId: number | null
  num: number
  skuModel: string
  skuRule: string
}

/** Why an order was not made, in the words the buyer reads. */
export type OrderRefusal = string

interface StoredSku {
  name: string
  groupMoney: number
  aloneMoney: number
  rule: [string, number, number][]
}

type Tx = Transaction<Schema>

/** An order number: the day and time in China, then six random digits. */
function orderNumber(at: number): string {
  const d = new Date((at + 8 * 3600) * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return stamp + p(randomInt(0, 1_000_000), 6)
}

/** The unit price in fen of the chosen option, or a refusal when the option is not one of the goods item's. */
export function unitPrice(goods: Pick<Row<'goods'>, 'skus' | 'group_money' | 'sell_money'>, kind: 1 | 2, skuModel: string, skuRule: string): number | OrderRefusal {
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

  async function groupMembers(trx: Tx | Db, groupId: number): Promise<number> {
    return count(await trx.selectFrom('goods_group_members').select((eb) => eb.fn.countAll<number>().as('n')).where('group_id', '=', groupId).executeTakeFirst())
  }

  /** The group row locked for a change of its members (PostgreSQL; SQLite writes one at a time). */
  async function lockedGroup(trx: Tx, groupId: number) {
    let q = trx.selectFrom('goods_groups').selectAll().where('id', '=', groupId)
    if (locking) q = q.forUpdate()
    return q.executeTakeFirst()
  }

  async function joinable(trx: Tx | Db, groupId: number, goodsId: number, uid: number, at: number): Promise<true | OrderRefusal> {
    const group = await trx.selectFrom('goods_groups').selectAll().where('id', '=', groupId).executeTakeFirst()
    if (!group || group.goods_id !== goodsId) return '该拼团不存在'
    if (group.expires_at <= at) return '该拼团已结束'
    const inside = await trx.selectFrom('goods_group_members').select('uid').where('group_id', '=', groupId).where('uid', '=', uid).executeTakeFirst()
    if (inside) return '您已在该拼团中'
    if ((await groupMembers(trx, groupId)) >= group.size) return '该拼团已满'
    return true
  }

  /** Moves a state from the allowed ones to another; answers whether it moved. */
  async function move(orderNo: string, uid: number | null, from: readonly number[], to: number) {
    let q = db.updateTable('orders').set({ status: to }).where('order_no', '=', orderNo).where('status', 'in', [...from]).where('deleted', '=', 0)
    if (uid !== null) q = q.where('uid', '=', uid)
    return changed(await q.executeTakeFirst())
  }

  const store = {
    // --- addresses ---

    async addresses(uid: number): Promise<AddressRow[]> {
      return db.selectFrom('addresses').selectAll().where('uid', '=', uid).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
    },

    async defaultAddress(uid: number): Promise<AddressRow | undefined> {
      return db.selectFrom('addresses').selectAll().where('uid', '=', uid).where('is_default', '=', 1).executeTakeFirst()
    },

    /** Adds an address, or saves the user's own address `id`; a default one becomes the only default. Answers its id, or null when `id` is not theirs. */
    async saveAddress(uid: number, id: number | null, input: AddressInput): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const values = { ...input, is_default: input.is_default ? 1 : 0 }
        let saved: number | null
        if (id !== null) {
          const result = await trx.updateTable('addresses').set(values).where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
          saved = changed(result) ? id : null
        } else {
          const row = await trx.insertInto('addresses').values({ ...values, uid, created_at: now() }).returning('id').executeTakeFirstOrThrow()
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

    // --- coupons ---

    /** The user's claimed coupons not yet spent, in the order claimed. */
    async userCoupons(uid: number) {
      return db
        .selectFrom('coupon_claims as k')
        .innerJoin('shop_coupons as c', 'c.id', 'k.coupon_id')
        .selectAll('c')
        .where('k.uid', '=', uid)
        .where('k.used_order_id', 'is', null)
        .orderBy('k.created_at')
        .orderBy('c.id')
        .execute()
    },

    /** Every coupon of a store's goods, with whether `uid` claimed it. */
    async storeCoupons(storeId: number, uid: number) {
      const rows = await db
        .selectFrom('shop_coupons as c')
        .innerJoin('goods as g', 'g.id', 'c.goods_id')
        .selectAll('c')
        .select((eb) => eb.selectFrom('coupon_claims as k').select('k.uid').whereRef('k.coupon_id', '=', 'c.id').where('k.uid', '=', uid).as('claimed'))
        .where('g.store_id', '=', storeId)
        .orderBy('c.id')
        .execute()
      return rows.map((row) => ({ ...row, claimed: row.claimed !== null && row.claimed !== undefined }))
    },

    // --- orders ---

    /**
     * Makes an unpaid order from the goods item, the option, the quantity, the user's own address
     * and coupon; the prices, the freight, the coupon's discount and the total are computed here.
     */
    async create(input: OrderInput): Promise<OrderRow | OrderRefusal> {
      const at = now()
      return db.transaction().execute(async (trx) => {
        const goods = await trx.selectFrom('goods').selectAll().where('id', '=', input.goodsId).executeTakeFirst()
        if (!goods) return '商品不存在或已下架'
        if (!Number.isSafeInteger(input.num) || input.num < 1) return '购买数量有误'
        if (input.num > goods.inventory) return '库存不足'
        const unit = unitPrice(goods, input.kind, input.skuModel, input.skuRule)
        if (typeof unit === 'string') return unit
        if (input.addressId === null) return '请选择收货地址'
        const address = await trx.selectFrom('addresses').selectAll().where('id', '=', input.addressId).where('uid', '=', input.uid).executeTakeFirst()
        if (!address) return '收货地址不存在'
        if (input.kind === 1 && input.groupId !== null) {
          const ok = await joinable(trx, input.groupId, goods.id, input.uid, at)
          if (ok !== true) return ok
        }
        const goodsTotal = unit * input.num
        const subtotal = goodsTotal + goods.expressage
        let couponMoney = 0
        if (input.couponId !== null) {
          const coupon = await trx
            .selectFrom('coupon_claims as k')
            .innerJoin('shop_coupons as c', 'c.id', 'k.coupon_id')
            .select(['c.money', 'c.user_money'])
            .where('k.uid', '=', input.uid)
            .where('k.coupon_id', '=', input.couponId)
            .where('k.used_order_id', 'is', null)
            .executeTakeFirst()
          if (!coupon) return '优惠券不可用'
          if (coupon.user_money > subtotal) return `未满${yuanText(coupon.user_money)}元，不能使用该优惠券`
          couponMoney = Math.min(coupon.money, subtotal)
        }
        const thumb = goods.thumbs.split(',')[0] ?? ''
        const order = await trx
          .insertInto('orders')
          .values({
            order_no: orderNumber(at),
            uid: input.uid,
            store_id: goods.store_id,
            goods_id: goods.id,
            goods_name: goods.name,
            goods_thumb: thumb,
            sku_model: input.skuModel,
            sku_rule: input.skuRule,
            num: input.num,
            unit_money: unit,
            freight: goods.expressage,
            goods_total: goodsTotal,
            coupon_id: input.couponId,
            coupon_money: couponMoney,
            pay_money: subtotal - couponMoney,
            kind: input.kind,
            group_id: input.kind === 1 ? input.groupId : null,
            status: OrderStatus.unpaid,
            fullname: address.name,
            mobile: address.mobile,
            address: `${address.province}${address.city}${address.area}${address.address}`,
            created_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow()
        return order
      })
    },

    /** Whether the order's coupon was spent by another order after it was made. */
    async couponSpentElsewhere(order: Pick<OrderRow, 'id' | 'uid' | 'coupon_id'>): Promise<boolean> {
      if (order.coupon_id === null) return false
      const claim = await db.selectFrom('coupon_claims').select('used_order_id').where('uid', '=', order.uid).where('coupon_id', '=', order.coupon_id).executeTakeFirst()
      return !claim || (claim.used_order_id !== null && claim.used_order_id !== order.id)
    },

    /** The user's own order, or nothing (another user's order is as good as missing). */
    async ownOrder(uid: number, orderNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('uid', '=', uid).where('deleted', '=', 0).executeTakeFirst()
    },

    /** One page of the user's orders in a state (0 for all), newest first, with their store names. */
    async page(uid: number, status: number, page: number, limit: number) {
      let q = db.selectFrom('orders as o').where('o.uid', '=', uid).where('o.deleted', '=', 0)
      if (status) q = q.where('o.status', '=', status)
      const total = count(await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())
      const rows = await q
        .leftJoin('shop_stores as s', 's.id', 'o.store_id')
        .selectAll('o')
        .select('s.name as store_name')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return { rows, total }
    },

    async storeName(storeId: number): Promise<string> {
      return (await db.selectFrom('shop_stores').select('name').where('id', '=', storeId).executeTakeFirst())?.name ?? ''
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

    /**
     * Confirms the payment of an unpaid order, by its buyer or by a friend (`payer`). A group
     * purchase starts its group or joins the one it named (a new group when that one filled up or
     * ended meanwhile); a group that becomes full moves all its paid orders on to shipping.
     * Answers false when the order was not unpaid: a repeated confirmation changes nothing.
     */
    async pay(orderNo: string, payer: number): Promise<boolean> {
      const at = now()
      return db.transaction().execute(async (trx) => {
        const order = await trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
        if (!order) return false
        const paid = await trx
          .updateTable('orders')
          .set({ status: order.kind === 1 ? OrderStatus.sharing : OrderStatus.paid, paid_at: at, friends_uid: payer === order.uid ? 0 : payer })
          .where('id', '=', order.id)
          .where('status', '=', OrderStatus.unpaid)
          .executeTakeFirst()
        if (!changed(paid)) return false
        if (order.coupon_id !== null) {
          // the money is taken already: a coupon that another order spent meanwhile stays spent by that one
          await trx.updateTable('coupon_claims').set({ used_order_id: order.id }).where('uid', '=', order.uid).where('coupon_id', '=', order.coupon_id).where('used_order_id', 'is', null).execute()
        }
        if (order.kind !== 1) return true
        let groupId = order.group_id
        if (groupId !== null) {
          const group = await lockedGroup(trx, groupId)
          const open = group && group.expires_at > at && (await groupMembers(trx, groupId)) < group.size
          if (!open) groupId = null
        }
        if (groupId === null) {
          const group = await trx
            .insertInto('goods_groups')
            .values({ goods_id: order.goods_id, uid: order.uid, size: GROUP_SIZE, expires_at: at + GROUP_SECONDS, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow()
          groupId = group.id
        }
        await trx.insertInto('goods_group_members').values({ group_id: groupId, uid: order.uid }).onConflict((oc) => oc.doNothing()).execute()
        await trx.updateTable('orders').set({ group_id: groupId }).where('id', '=', order.id).execute()
        const group = (await trx.selectFrom('goods_groups').select('size').where('id', '=', groupId).executeTakeFirstOrThrow())
        if ((await groupMembers(trx, groupId)) >= group.size) {
          await trx.updateTable('orders').set({ status: OrderStatus.paid }).where('group_id', '=', groupId).where('status', '=', OrderStatus.sharing).execute()
        }
        return true
      })
    },

    /** The store sends the parcel: carrier, number and the first trace. */
    async ship(orderNo: string, parcel: { expName: string; expNumber: string; logo?: string; trace: string }): Promise<boolean> {
      const at = now()
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('orders')
          .set({ status: OrderStatus.shipped, exp_name: parcel.expName, exp_number: parcel.expNumber, exp_logo: parcel.logo ?? '', exp_state: 0, delivery_time: at })
          .where('order_no', '=', orderNo)
          .where('status', '=', OrderStatus.paid)
          .where('refund_status', 'in', [RefundStatus.none, RefundStatus.refused])
          .where('deleted', '=', 0)
          .executeTakeFirst()
        if (!changed(result)) return false
        const order = await trx.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
        await trx.insertInto('order_traces').values({ order_id: order.id, content: parcel.trace, at }).execute()
        return true
      })
    },

    /** A new step of the parcel's way and the parcel's state. */
    async addTrace(orderNo: string, content: string, state: number): Promise<boolean> {
      const order = await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).where('status', 'in', [OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed]).executeTakeFirst()
      if (!order) return false
      await db.insertInto('order_traces').values({ order_id: order.id, content, at: now() }).execute()
      await db.updateTable('orders').set({ exp_state: state }).where('id', '=', order.id).execute()
      return true
    },

    /** The parcel's steps, the latest first. */
    async traces(orderId: number) {
      return db.selectFrom('order_traces').select(['content', 'at']).where('order_id', '=', orderId).orderBy('at', 'desc').orderBy('id', 'desc').execute()
    },

    receive: (uid: number, orderNo: string) => move(orderNo, uid, [OrderStatus.shipped], OrderStatus.received),

    markReviewed: (uid: number, orderNo: string) => move(orderNo, uid, [OrderStatus.received], OrderStatus.reviewed),

    /** Cancels an unpaid order. */
    cancel: (uid: number, orderNo: string) => move(orderNo, uid, [OrderStatus.unpaid], OrderStatus.cancelled),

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

    /** The buyer asks for their money back on a paid order that has no refund yet. */
    async requestRefund(uid: number, orderNo: string): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ refund_status: RefundStatus.requested })
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('status', 'in', [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed])
        .where('refund_status', '=', RefundStatus.none)
        .where('deleted', '=', 0)
        .executeTakeFirst()
      return changed(result)
    },

    /** The store's answer to a refund request: refunded or refused. */
    async setRefundStatus(orderNo: string, to: typeof RefundStatus.refunded | typeof RefundStatus.refused): Promise<boolean> {
      const result = await db.updateTable('orders').set({ refund_status: to }).where('order_no', '=', orderNo).where('refund_status', '=', RefundStatus.requested).executeTakeFirst()
      return changed(result)
    },

    /**
     * Settles what time decided: unpaid orders past their time are cancelled, and the paid orders
     * of groups that ended before they were full are refunded.
     */
    async settle(at = now()): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('orders').set({ status: OrderStatus.cancelled }).where('status', '=', OrderStatus.unpaid).where('created_at', '<=', at - PAY_SECONDS).execute()
        const failed = trx.selectFrom('goods_groups').select('id').where('expires_at', '<=', at)
        await trx
          .updateTable('orders')
          .set({ refund_status: RefundStatus.refunded })
          .where('status', '=', OrderStatus.sharing)
          .where('refund_status', '=', RefundStatus.none)
          .where('group_id', 'in', failed)
          .execute()
      })
    },

    // --- groups ---

    async group(groupId: number) {
      const group = await db
        .selectFrom('goods_groups as g')
        .innerJoin('goods', 'goods.id', 'g.goods_id')
        .leftJoin('shop_stores as s', 's.id', 'goods.store_id')
        .select(['g.id', 'g.uid', 'g.size', 'g.expires_at', 'g.created_at', 'goods.id as goods_id', 'goods.name', 'goods.thumbs', 'goods.group_money', 'goods.store_id', 's.name as store_name', 's.logo as store_logo'])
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
      await db.insertInto('friend_pays').values({ order_id: orderId, token_hash: tokenHash, qr_path: qrPath, created_at: now() }).onConflict((oc) => oc.doNothing()).execute()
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
        db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirst().then(count)
      const [collection, storeColle, history, coupon, states, user] = await Promise.all([
        n('goods_collections'),
        n('store_collections'),
        n('goods_views'),
        db.selectFrom('coupon_claims').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('used_order_id', 'is', null).executeTakeFirst().then(count),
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
        coupon,
        obligation: inState(OrderStatus.unpaid),
        share: inState(OrderStatus.sharing),
        send: inState(OrderStatus.paid),
        wait: inState(OrderStatus.shipped),
        comment: inState(OrderStatus.received),
        bindMobile: user?.mobile ? 0 : 1,
      }
    },
  }
  return store
}

export type OrdersStore = ReturnType<typeof ordersStore>
