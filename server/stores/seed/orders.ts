/*
 * Turns fixed lists of addresses and orders into rows that fit the users and goods the database
 * holds. `seedOrders` drops the entries whose user or goods item is absent, has `demoOrderRow`
 * work out the figures of the rest, and then inserts addresses, orders, groups, group members and
 * parcel traces in that order. Users and goods must therefore be seeded before. Times count back
 * from the moment of the run, and ids are fixed, so rows from an earlier run conflict and stay as
 * they were.
 */
import type { Db } from '../database.ts'
import type { Row } from '../schema.ts'
import { now } from '../database.ts'
import { GROUP_SECONDS, GROUP_SIZE, GroupState, OrderStatus, PAY_SECONDS, RefundStatus, unitPrice } from '../orders.ts'

// The demo buyers' addresses and orders: the first user has an order in every state (the shipped
// ones with their parcel's way, one with a refund asked for), and one paid group order still
// waiting for its second member.

const ADDRESSES = [
  { id: 1, uid: 1, name: '陈小鹿', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号东部软件园 3 号楼 502', is_default: 1 },
  { id: 2, uid: 1, name: '陈小鹿', mobile: '13912345678', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 398 号汇智大厦 12 楼', is_default: 0 },
  { id: 3, uid: 2, name: '王杰', mobile: '13800000002', province: '广东省', city: '深圳市', area: '南山区', address: '科技园科苑路 15 号 A 座 1806', is_default: 1 },
  { id: 4, uid: 3, name: '李橘', mobile: '13800000003', province: '北京市', city: '北京市', area: '朝阳区', address: '望京西路 48 号院 6 号楼 2 单元 301', is_default: 1 },
  { id: 5, uid: 4, name: '王建国', mobile: '13800000004', province: '四川省', city: '成都市', area: '武侯区', address: '人民南路四段 11 号', is_default: 1 },
  { id: 6, uid: 5, name: '林小满', mobile: '13800000005', province: '江苏省', city: '南京市', area: '鼓楼区', address: '汉口路 22 号南京大学 4 舍', is_default: 1 },
]

interface DemoOrder {
  id: number
  uid: number
  goods: number
  /**
   * Passed on to `unitPrice`, which the price depends on. In the list below the orders with a
   * group are exactly those of kind 1.
   */
  kind: 1 | 2
  status: number
  refund?: number
  /**
   * Left out for a single item; `seedOrders` fills in 1.
   */
  num?: number
  /** Hours ago. */
  age: number
  group?: number
  /** Who else is in the group. */
  others?: number[]
  /**
   * `steps` are the parcel's messages, oldest first; their times are not written here but follow
   * from their position.
   */
  parcel?: { name: string; number: string; state: number; steps: string[] }
}

const SF = '顺丰速运'
const YT = '圆通速递'
const ZT = '中通快递'

const ORDERS: DemoOrder[] = [
  { id: 1, uid: 1, goods: 11, kind: 2, status: OrderStatus.unpaid, age: 0.2 },
  { id: 2, uid: 1, goods: 3, kind: 2, status: OrderStatus.paid, age: 5, num: 2 },
  { id: 3, uid: 1, goods: 13, kind: 1, status: OrderStatus.sharing, age: 2, group: 9001 },
  {
    id: 4,
    uid: 1,
    goods: 4,
    kind: 2,
    status: OrderStatus.shipped,
    age: 30,
    parcel: {
      name: SF,
      number: 'SF1402837465921',
      state: 1,
      steps: ['【杭州市】快件已由顺丰速运揽收', '【杭州市】快件已发往 杭州转运中心', '【杭州市】快件到达 杭州转运中心', '【杭州市】快件已发往 西湖区文三路营业点'],
    },
  },
  {
    id: 5,
    uid: 1,
    goods: 21,
    kind: 1,
    status: OrderStatus.received,
    age: 80,
    group: 9002,
    others: [3],
    parcel: {
      name: YT,
      number: 'YT8812390456123',
      state: 3,
      steps: [
        '【广州市】圆通速递 已揽收',
        '【广州市】快件已发往 杭州转运中心',
        '【杭州市】快件到达 杭州转运中心',
        '【杭州市】快件正在派送中，派送员：张师傅 138****2210',
        '【杭州市】快件已签收，签收人：本人',
      ],
    },
  },
  {
    id: 6,
    uid: 1,
    goods: 12,
    kind: 2,
    status: OrderStatus.reviewed,
    age: 200,
    parcel: { name: ZT, number: '75312098847561', state: 3, steps: ['【上海市】中通快递 已揽收', '【杭州市】快件到达 杭州中转部', '【杭州市】快件已签收，签收人：门卫'] },
  },
  { id: 7, uid: 1, goods: 8, kind: 2, status: OrderStatus.cancelled, age: 300 },
  { id: 8, uid: 1, goods: 31, kind: 2, status: OrderStatus.paid, refund: RefundStatus.requested, age: 48 },
  {
    id: 11,
    uid: 1,
    goods: 42,
    kind: 2,
    status: OrderStatus.returning,
    age: 400,
    parcel: { name: ZT, number: '75318876540213', state: 6, steps: ['【北京市】中通快递 已揽收', '【杭州市】快件已签收，签收人：本人', '【杭州市】买家申请退货，快件已退回', '【北京市】退件已签收'] },
  },
  { id: 9, uid: 2, goods: 41, kind: 2, status: OrderStatus.unpaid, age: 1 },
  {
    id: 10,
    uid: 2,
    goods: 32,
    kind: 2,
    status: OrderStatus.shipped,
    age: 20,
    parcel: { name: SF, number: 'SF1409982736410', state: 2, steps: ['【深圳市】快件已由顺丰速运揽收', '【深圳市】快件到达 南山营业部', '【深圳市】快件正在派送中'] },
  },
]

/**
 * Hours between two steps of a parcel. With four steps the last comes 18 hours after the parcel
 * left, so an order's `age` has to leave room for that plus the four hours before, or its traces
 * would lie in the future.
 */
const TRACE_HOURS = 6

/**
 * What `demoOrderRow` needs, with the goods item and address as whole records instead of ids, so
 * that it can work without the database.
 */
export interface DemoOrderOf {
  id: number
  orderNo: string
  uid: number
  goods: Row<'goods'>
  address: Pick<Row<'addresses'>, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'>
  kind: 1 | 2
  num: number
  status: number
  refund: number
  group: number | null
  /** When it was made; a paid one was paid a minute later, a parcel left four hours later. */
  created: number
  parcel: { name: string; number: string; state: number } | null
}

/** A demo order of the goods item's first option, its figures worked out as an order's are. */
export function demoOrderRow(o: DemoOrderOf) {
  // `skus` must hold a JSON array. An empty one gives '' for both model and rule, and an order
  // then carries no option.
  const options = JSON.parse(o.goods.skus) as { name: string; rule: [string][] }[]
  const skuModel = options[0]?.name ?? ''
  const skuRule = options[0]?.rule[0]?.[0] ?? ''
  // The cast relies on the goods item's first option having a price for this kind. The total
  // multiplies it by the number of items and adds the freight once: two items at 500 with freight
  // 80 make 1080.
  const unit = unitPrice(o.goods, o.kind, skuModel, skuRule) as number
  return {
    id: o.id,
    order_no: o.orderNo,
    uid: o.uid,
    store_id: o.goods.store_id,
    goods_id: o.goods.id,
    goods_name: o.goods.name,
    goods_thumb: o.goods.thumbs.split(',')[0] ?? '',
    sku_model: skuModel,
    sku_rule: skuRule,
    num: o.num,
    unit_money: unit,
    freight: o.goods.expressage,
    goods_total: unit * o.num,
    coupon_money: 0,
    pay_money: unit * o.num + o.goods.expressage,
    kind: o.kind,
    group_id: o.group,
    status: o.status,
    refund_status: o.refund,
    fullname: o.address.name,
    mobile: o.address.mobile,
    address: `${o.address.province}${o.address.city}${o.address.area}${o.address.address}`,
    exp_name: o.parcel?.name ?? '',
    exp_number: o.parcel?.number ?? '',
    exp_state: o.parcel?.state ?? 0,
    delivery_time: o.parcel ? o.created + 3600 * 4 : null,
    paid_at: o.status === OrderStatus.unpaid || o.status === OrderStatus.cancelled ? null : o.created + 60,
    created_at: o.created,
    expires_at: o.created + PAY_SECONDS,
  }
}

export async function seedOrders(db: Db): Promise<void> {
  const t = now()
  // These five ids are the ones ADDRESSES and ORDERS use; a demo user added to those lists must be
  // added here too, or the entries are dropped.
  const users = new Set((await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).execute()).map((u) => u.id))
  const addresses = ADDRESSES.filter((a) => users.has(a.uid))
  // Without addresses none of the demo users exist, so there is nobody to order, and an insert
  // without rows is not valid SQL.
  if (!addresses.length) return
  await db
    .insertInto('addresses')
    .values(addresses.map((a) => ({ ...a, created_at: t - 86400 * 30 })))
    .onConflict((oc) => oc.doNothing())
    .execute()

  const orders = ORDERS.filter((o) => users.has(o.uid))
  const goodsRows = await db
    .selectFrom('goods')
    .selectAll()
    .where(
      'id',
      'in',
      orders.map((o) => o.goods),
    )
    .execute()
  const goodsOf = new Map(goodsRows.map((g) => [g.id, g]))
  // An order whose goods item is missing yields an empty list and disappears from the rows,
  // without stopping the others.
  const rows = orders.flatMap((o) => {
    const goods = goodsOf.get(o.goods)
    if (!goods) return []
    // The assertion holds because each buyer in ORDERS has one default address above. A new buyer
    // needs one as well, or reading the name in `demoOrderRow` throws.
    const address = addresses.find((a) => a.uid === o.uid && a.is_default === 1)!
    // Rounded because ages may be fractions of an hour: 0.2 becomes 720 seconds.
    const created = t - Math.round(o.age * 3600)
    // The order number is built from the id alone, so it is the same on each run: id 1 gives 1201
    // and 007919, together 202612010930007919.
    return [
      demoOrderRow({
        id: o.id,
        orderNo: `2026${String(1200 + o.id).padStart(4, '0')}0930${String(o.id * 7919).padStart(6, '0')}`,
        uid: o.uid,
        goods,
        address,
        kind: o.kind,
        num: o.num ?? 1,
        status: o.status,
        refund: o.refund ?? 0,
        group: o.group ?? null,
        created,
        parcel: o.parcel ?? null,
      }),
    ]
  })
  if (!rows.length) return
  await db
    .insertInto('orders')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute()

  // The goods check matches the one for the rows, so no group is made for an order that was
  // dropped.
  const grouped = orders.filter((o) => o.group && goodsOf.has(o.goods))
  if (grouped.length) {
    await db
      .insertInto('goods_groups')
      .values(
        grouped.map((o) => {
          // A group opens at the moment its order was made. Order 3, two hours old, gets a group
          // that runs another 20 hours; order 5's ended GROUP_SECONDS after it opened, 80 hours
          // ago.
          const opened = t - Math.round(o.age * 3600)
          // the group still collecting has most of its day left; the others closed long ago
          const open = o.status === OrderStatus.sharing
          return {
            id: o.group!,
            goods_id: o.goods,
            uid: o.uid,
            size: GROUP_SIZE,
            expires_at: open ? t + 20 * 3600 : opened + GROUP_SECONDS,
            created_at: opened,
            state: open ? GroupState.open : GroupState.formed,
          }
        }),
      )
      .onConflict((oc) => oc.doNothing())
      .execute()
    // The buyer comes first, then the others who exist as users. Group 9001 gets user 1 alone and
    // is still open; 9002 gets users 1 and 3.
    const members = grouped.flatMap((o) => [o.uid, ...(o.others ?? []).filter((uid) => users.has(uid))].map((uid) => ({ group_id: o.group!, uid })))
    await db
      .insertInto('goods_group_members')
      .values(members)
      .onConflict((oc) => oc.doNothing())
      .execute()
  }

  // Walks the rows and not ORDERS, so dropped orders leave no traces. The order looked up by id
  // supplies the steps, which the row itself doesn't keep.
  const traces = rows.flatMap((row) => {
    const parcel = ORDERS.find((o) => o.id === row.id)?.parcel
    // Ids are the order's id times 100 plus the position, 500 to 504 for order 5, and stay
    // distinct below 100 steps. `delivery_time` can't be null here, since an order with steps has
    // a parcel. Order 4's four traces fall 4, 10, 16 and 22 hours after it was made.
    return (parcel?.steps ?? []).map((content, i) => ({ id: row.id * 100 + i, order_id: row.id, content, at: row.delivery_time! + i * TRACE_HOURS * 3600 }))
  })
  // The remaining orders may all be without a parcel, and then there is nothing to insert.
  if (traces.length)
    await db
      .insertInto('order_traces')
      .values(traces)
      .onConflict((oc) => oc.doNothing())
      .execute()
}
