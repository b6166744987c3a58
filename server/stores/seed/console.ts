/*
 * Fills a demo database with the people and the pending work that the console shows. seedConsole
 * comes first: it adds the staff and buyer accounts, their roles, the buyers' default addresses
 * and the merchant's link to the store. seedReviews then calls seedStoreWork, which needs those
 * addresses and the store's goods to build orders, and goes on to the reviewer's queues and the
 * audit log. Both stages count the rows their first insert really added and stop at zero, because
 * many later inserts have no conflict clause and would fail or add duplicates on a second run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../../paths.ts'
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'
import { OrderStatus, RefundStatus } from '../orders.ts'
import { demoOrderRow } from './orders.ts'
import { avatarPath } from './users.ts'

/** One demo account per console role; each signs in to the console with its SMS code. */
export const CONSOLE_DEMO = {
  merchant: { id: 7, mobile: '13800000011', nickname: '简衣坊店长', color: '#3b6ea5', store: 1 },
  reviewer: { id: 8, mobile: '13800000012', nickname: '审核员小周', color: '#2f9e6e' },
  operator: { id: 9, mobile: '13800000013', nickname: '运营小林', color: '#c0702b' },
} as const

/** The demo store's customers, whose orders wait in the merchant's console (apart from the app's demo users). */
export const CONSOLE_BUYERS = [
  { id: 10, mobile: '13800000021', nickname: '陈晓雯', color: '#5b8def', address: { province: '上海市', city: '上海市', area: '浦东新区', address: '张杨路 500 号 18 楼' } },
  { id: 11, mobile: '13800000022', nickname: '王芳', color: '#d46b8c', address: { province: '江苏省', city: '苏州市', area: '姑苏区', address: '平江路 86 号' } },
  { id: 12, mobile: '13800000023', nickname: '赵磊', color: '#4e9a6f', address: { province: '湖北省', city: '武汉市', area: '洪山区', address: '珞喻路 1037 号' } },
] as const

/**
 * Staff hold ids 7 to 9 and buyers 10 to 12, clear of the app's demo users 1 to 5.
 */
export const CONSOLE_ACCOUNTS = [...Object.values(CONSOLE_DEMO), ...CONSOLE_BUYERS]

/**
 * Adds the console's accounts and whatever hangs on them. Inserts skip rows that already exist, so
 * it can run again on a seeded database.
 */
export async function seedConsole(db: Db, firstStart: number): Promise<void> {
  // Midnight UTC four days before the first start. Each account joins id hours later, so the
  // merchant (7) joins at 07:00 and the last buyer (12) at noon.
  const base = demoDay(firstStart, 1)
  // only beside the demo users: a database of real people gets its staff from `npm run console -- grant`
  const demo = await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).execute()
  // One missing demo user is enough to stop here, before anything is written.
  if (demo.length < 5) return
  const accounts = CONSOLE_ACCOUNTS
  await db
    .insertInto('users')
    .values(accounts.map((a) => ({ id: a.id, mobile: a.mobile, nickname: a.nickname, head_image: avatarPath(a.id), created_at: base + a.id * 3600 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // The insert silently skips a taken id or number, so the accounts are read back. An id held by
  // somebody with a number outside the demo list stays out of this set and gets no role, address
  // or store below.
  const present = new Set(
    (
      await db
        .selectFrom('users')
        .select('id')
        .where(
          'id',
          'in',
          accounts.map((a) => a.id),
        )
        .where(
          'mobile',
          'in',
          accounts.map((a) => a.mobile),
        )
        .execute()
    ).map((u) => u.id),
  )
  // The keys of CONSOLE_DEMO are themselves the role names stored in user_roles, so renaming a key
  // changes the role that is granted.
  const roles = (Object.entries(CONSOLE_DEMO) as [string, { id: number }][]).filter(([, a]) => present.has(a.id))
  // An insert without rows is not valid SQL, hence the length checks here and below.
  if (roles.length)
    await db
      .insertInto('user_roles')
      .values(roles.map(([role, a]) => ({ uid: a.id, role })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  const buyers = CONSOLE_BUYERS.filter((b) => present.has(b.id))
  if (buyers.length) {
    // Address ids are 1000 plus the user id, so buyer 10 gets 1010. is_default must stay 1:
    // seedStoreWork looks up default addresses only, and drops the orders of a buyer without one.
    await db
      .insertInto('addresses')
      .values(buyers.map((b) => ({ id: 1000 + b.id, uid: b.id, name: b.nickname, mobile: b.mobile, ...b.address, is_default: 1, created_at: base })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  const { merchant } = CONSOLE_DEMO
  const store = await db.selectFrom('shop_stores').select('id').where('id', '=', merchant.store).executeTakeFirst()
  // The link needs both ends: the merchant's own account and a store row with the configured id.
  if (present.has(merchant.id) && store) {
    await db
      .insertInto('store_merchants')
      .values({ uid: merchant.id, store_id: merchant.store })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

/**
 * Seconds, like the timestamps it is added to and subtracted from.
 */
const HOUR = 3600

/** Sample identity photos: drawn cards that say they are samples, never a real document. */
export const SAMPLE_ID = { front: '/media/realname/sample-front.svg', back: '/media/realname/sample-back.svg', hold: '/media/realname/sample-hold.svg' } as const

/**
 * Turns a public media path into a file under MEDIA_DIR and reads it whole:
 * '/media/realname/sample-front.svg' becomes 'realname/sample-front.svg' there. A missing file
 * throws and ends the seeding.
 */
const sample = (path: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, path.slice('/media/'.length))))

/** What waits for the demo reviewer: real-name checks, store applications and reports, some decided. */
export async function seedReviews(db: Db, firstStart: number): Promise<void> {
  // Must come before the audit log below, which reads the shipped order back from the database. It
  // has its own check for an earlier run.
  await seedStoreWork(db, firstStart)
  // Times below count back from the first start, so a queue entry's age is the same whenever the
  // database is created.
  const at = firstStart
  const users = new Set((await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).execute()).map((u) => u.id))
  if (users.size < 5) return
  const reviewer = CONSOLE_DEMO.reviewer.id
  // rows of one insert name the same columns, or the missing ones go in as null; rows of tables
  // whose demo rows carry fixed ids carry theirs too (PostgreSQL catches its sequences up after seeding)
  const open = { reviewed_at: 0, reviewer: 0, reason: '' }
  // Users 4 and 5 are still waiting; user 3 was refused an hour after submitting. The refusal's
  // time and reason appear again in the audit log below, so change them together.
  const names = [
    { ...open, uid: 4, status: 1, submitted_at: at - 2 * HOUR },
    { ...open, uid: 5, status: 1, submitted_at: at - 5 * HOUR },
    { uid: 3, status: 2, submitted_at: at - 30 * HOUR, reviewed_at: at - 29 * HOUR, reviewer, reason: '手持身份证照片模糊，请重新拍摄' },
  ]
  const added = await db
    .insertInto('real_names')
    .values(names)
    .onConflict((oc) => oc.column('uid').doNothing())
    .executeTakeFirst()
  // Zero added rows means all three checks were there already. This return keeps a repeated run
  // from adding the applications, reports and log entries again, as those inserts have no conflict
  // clause.
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return
  // Three photos for each of the three people, nine rows in all: slot 1 is the front, 2 the back
  // and 3 the one held in hand.
  const photos = names.flatMap((n) => [SAMPLE_ID.front, SAMPLE_ID.back, SAMPLE_ID.hold].map((path, i) => ({ uid: n.uid, slot: i + 1, type: 'image/svg+xml', bytes: sample(path) })))
  await db
    .insertInto('real_name_photos')
    .values(photos)
    .onConflict((oc) => oc.doNothing())
    .execute()

  // The state of an application nobody has decided. It is spread first in each row, so the refused
  // one can override status, reason, reviewer and reviewed_at.
  const application = { id_front: SAMPLE_ID.front, id_back: SAMPLE_ID.back, video: '', status: 0, reason: '', reviewer: 0, reviewed_at: 0 }
  // The database assigns these ids, so they are returned with the uid: the audit log names the
  // refused application by its id.
  const applications = await db
    .insertInto('store_applications')
    .values([
      {
        ...application,
        uid: 3,
        store_name: '橘子手作甜品',
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        address: '三里屯路 19 号院 3 号楼 102',
        contact: '李橘',
        mobile: '13800000003',
        created_at: at - 3 * HOUR,
      },
      {
        ...application,
        uid: 5,
        store_name: '小满文具铺',
        province: '江苏省',
        city: '南京市',
        area: '鼓楼区',
        address: '广州路 37 号',
        contact: '林小满',
        mobile: '13800000005',
        created_at: at - 26 * HOUR,
      },
      {
        ...application,
        uid: 4,
        store_name: '老王私房菜馆',
        province: '四川省',
        city: '成都市',
        area: '武侯区',
        address: '人民南路四段 11 号',
        contact: '王建国',
        mobile: '13800000004',
        created_at: at - 80 * HOUR,
        status: 2,
        reason: '身份证照片与联系人不一致，请核对后重新提交',
        reviewer,
        reviewed_at: at - 70 * HOUR,
      },
    ])
    .returning(['id', 'uid'])
    .execute()

  const undecided = { status: 0, decision: '', decided_by: 0, decided_at: 0 }
  // Video 24 is reported by two users, which gives the queue a case with several open reports on
  // one video. The report on video 12 is already dismissed, an hour after it came in.
  await db
    .insertInto('reports')
    .values([
      { ...undecided, uid: 3, vid: 24, type: '抄袭我的作品', content: '这道凉菜的做法和画面是照搬我上周发的视频', thumb: '', created_at: at - 1 * HOUR },
      { ...undecided, uid: 5, vid: 24, type: '抄袭我的作品', content: '', thumb: '', created_at: at - 4 * HOUR },
      { ...undecided, uid: 4, vid: 18, type: '赌博诈骗', content: '评论区和简介里有引流到赌博网站的二维码', thumb: '', created_at: at - 6 * HOUR },
      { uid: 5, vid: 12, type: '色情低俗', content: '', thumb: '', created_at: at - 40 * HOUR, status: 2, decision: '驳回举报 · 内容正常', decided_by: reviewer, decided_at: at - 39 * HOUR },
    ])
    .execute()
  await db
    .insertInto('user_reports')
    .values([
      { ...undecided, uid: 5, f_uid: 4, type: '冒用我的身份', content: '主页头像和简介用的是我的照片', thumb: '', created_at: at - 2 * HOUR },
      { ...undecided, uid: 3, f_uid: 5, type: '泄露我的隐私', content: '私信里把我的手机号发到了群里', thumb: '', created_at: at - 9 * HOUR },
    ])
    .execute()

  // the decisions above and the parcel on its way, in the log operators read, as the console writes them
  const present = new Set((await db.selectFrom('users').select('id').where('id', 'in', [reviewer, CONSOLE_DEMO.merchant.id]).execute()).map((u) => u.id))
  // Builds one audit row. Only a merchant's entry carries a store id, a reviewer's has null, and
  // both states are stored as JSON text.
  const entry = (uid: number, role: 'merchant' | 'reviewer', action: string, target: string, when: number, before: unknown, after: unknown) => ({
    uid,
    role,
    action,
    target,
    store_id: role === 'merchant' ? CONSOLE_DEMO.merchant.store : null,
    before: JSON.stringify(before),
    after: JSON.stringify(after),
    at: when,
  })
  const log = []
  const refused = applications.find((a) => a.uid === 4)
  // The reviewer's account may be absent if its id was taken, and then none of these three
  // decisions is logged. Their times repeat those of the decided rows above: 70, 39 and 29 hours
  // back.
  if (present.has(reviewer) && refused) {
    log.push(
      entry(reviewer, 'reviewer', 'application.refuse', `application:${refused.id}`, at - 70 * HOUR, { status: '待审核' }, { status: '已驳回', reason: '身份证照片与联系人不一致，请核对后重新提交' }),
      entry(reviewer, 'reviewer', 'report.dismiss', 'video:12', at - 39 * HOUR, { reports: 1 }, { action: 'dismiss', note: '内容正常' }),
      entry(reviewer, 'reviewer', 'realName.decide', 'user:3', at - 29 * HOUR, { status: '待审核' }, { status: '未通过', reason: '手持身份证照片模糊，请重新拍摄' }),
    )
  }
  // Matching the store as well as the id leaves out an order 104 that belongs to another store.
  const shipped = await db
    .selectFrom('orders')
    .select(['order_no', 'delivery_time', 'exp_number'])
    .where('id', '=', SHIPPED_ORDER)
    .where('store_id', '=', CONSOLE_DEMO.merchant.store)
    .executeTakeFirst()
  if (present.has(CONSOLE_DEMO.merchant.id) && shipped) {
    log.push(
      entry(
        CONSOLE_DEMO.merchant.id,
        'merchant',
        'order.ship',
        `order:${shipped.order_no}`,
        shipped.delivery_time ?? at,
        { status: '待发货' },
        { status: '已发货', expName: SF, expNumber: shipped.exp_number },
      ),
    )
  }
  if (log.length) await db.insertInto('audit_log').values(log).execute()
}

/**
 * Shared by the order's parcel and the audit entry, so both name the same carrier.
 */
const SF = '顺丰速运'

/**
 * Has to stand above STORE_ORDERS, whose initializer reads it while the module loads.
 */
const SHIPPED_ORDER = 104

/** The demo merchant's store at work: orders to ship (one paid twice), one on its way, a refund asked for, one unpaid. */
const STORE_ORDERS = [
  { id: 101, uid: 10, goods: 1, status: OrderStatus.paid, age: 3, num: 2 },
  { id: 102, uid: 11, goods: 7, status: OrderStatus.paid, age: 6, num: 1 },
  { id: 103, uid: 12, goods: 4, status: OrderStatus.paid, age: 9, num: 1, paidTwice: true },
  {
    id: SHIPPED_ORDER,
    uid: 11,
    goods: 5,
    status: OrderStatus.shipped,
    age: 30,
    num: 1,
    parcel: { number: 'SF1409876543210', steps: ['【杭州市】快件已由顺丰速运揽收', '【杭州市】快件已发往 成都转运中心'] },
  },
  { id: 105, uid: 12, goods: 3, status: OrderStatus.paid, age: 20, num: 1, refund: '尺码偏小，想换大一码但没有库存了' },
  { id: 106, uid: 10, goods: 8, status: OrderStatus.unpaid, age: 0.5, num: 1 },
] as const

/**
 * Creates the store's orders with their parcels and refunds, then coupons and lucky draw rows.
 * Times are counted back from `at`, in seconds.
 */
export async function seedStoreWork(db: Db, at: number): Promise<void> {
  const addresses = await db
    .selectFrom('addresses')
    .selectAll()
    .where(
      'uid',
      'in',
      CONSOLE_BUYERS.map((b) => b.id),
    )
    .where('is_default', '=', 1)
    .execute()
  // Limited to the merchant's own store, so an order for goods sold elsewhere is left out below.
  const goodsRows = await db
    .selectFrom('goods')
    .selectAll()
    .where(
      'id',
      'in',
      STORE_ORDERS.map((o) => o.goods),
    )
    .where('store_id', '=', CONSOLE_DEMO.merchant.store)
    .execute()
  // Returning an empty array makes flatMap drop an order whose goods or buyer address was not
  // found, while the others are still seeded.
  const rows = STORE_ORDERS.flatMap((o) => {
    const goods = goodsRows.find((g) => g.id === o.goods)
    const address = addresses.find((a) => a.uid === o.uid)
    if (!goods || !address) return []
    const parcel = 'parcel' in o ? { name: SF, number: o.parcel.number, state: 1 } : null
    // A fixed prefix, the id padded to four digits and id * 4657 padded to six: order 101 ends in
    // 0101470357. Numbers are therefore unique and the same on each run.
    const orderNo = `20261230${String(o.id).padStart(4, '0')}${String(o.id * 4657).padStart(6, '0')}`
    // `age` is in hours and may be a fraction: 0.5 puts order 106 1800 seconds before `at`.
    return [
      demoOrderRow({
        id: o.id,
        orderNo,
        uid: o.uid,
        goods,
        address,
        kind: 2,
        num: o.num,
        status: o.status,
        refund: 'refund' in o ? RefundStatus.requested : RefundStatus.none,
        group: null,
        created: at - Math.round(o.age * 3600),
        parcel,
      }),
    ]
  })
  if (!rows.length) return
  const added = await db
    .insertInto('orders')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  // No new order means an earlier run did this work. The inserts that follow rely on this check,
  // as they have no conflict clause.
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return
  for (const o of STORE_ORDERS) {
    const row = rows.find((r) => r.id === o.id)
    if (!row) continue
    if ('parcel' in o) {
      // Trace ids are order id * 100 plus the step, 10400 and 10401 here, with steps six hours
      // apart from the moment of delivery to the carrier.
      await db
        .insertInto('order_traces')
        .values(o.parcel.steps.map((content, i) => ({ id: o.id * 100 + i, order_id: o.id, content, at: row.delivery_time! + i * 6 * HOUR })))
        .execute()
    }
    // Asks for the full sum paid, eight hours after the order was placed; for order 105, aged 20
    // hours, that is 12 hours before `at`.
    if ('refund' in o)
      await db
        .insertInto('refunds')
        .values({ order_id: o.id, uid: o.uid, reason: o.refund, amount: row.pay_money, thumbs: '', created_at: row.created_at + 8 * HOUR })
        .execute()
    // paid twice: the second payment is owed back (paid before payments were recorded, so nothing goes through WeChat)
    if ('paidTwice' in o) {
      await db
        .insertInto('pay_refunds')
        .values({
          out_refund_no: `Rorder${o.id}demo`,
          out_trade_no: null,
          uid: o.uid,
          kind: 'order',
          ref: row.order_no,
          amount: row.pay_money,
          total: row.pay_money,
          reason: 'paid',
          created_at: row.created_at + 60,
        })
        .execute()
    }
  }
  // the platform's own coupons, for any goods item
  await db
    .insertInto('shop_coupons')
    .values([
      { id: 9001, goods_id: null, type: 1, name: '平台新人券 满99减10', money: 1000, user_money: 9900, day_num: '领取后30天内有效' },
      { id: 9002, goods_id: null, type: 1, name: '平台年货节 满199减30', money: 3000, user_money: 19900, day_num: '领取后7天内有效' },
    ])
    .execute()
  // a place paid for after its issue sold out, owed back (paid before payments were recorded, so nothing goes through WeChat)
  const soldOut = await db.selectFrom('draw_issues').selectAll().where('id', '=', 801).executeTakeFirst()
  // Issue ids are draw id * 100 plus the issue number, so 801 comes from the lucky draw seeding.
  // Without it neither the order nor its refund is added.
  if (soldOut) {
    const late = await db
      .insertInto('draw_orders')
      .values({ id: 99001, issue_id: soldOut.id, uid: 11, num: 5, amount: 5 * soldOut.money, status: 2, created_at: at - 2 * HOUR, paid_at: at - 2 * HOUR })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The refund points at the order through ref and covers the whole amount, five places at the
    // issue's price.
    await db
      .insertInto('pay_refunds')
      .values({
        out_refund_no: `Rdraw${late.id}demo`,
        out_trade_no: null,
        uid: 11,
        kind: 'draw',
        ref: String(late.id),
        amount: 5 * soldOut.money,
        total: 5 * soldOut.money,
        reason: 'soldOut',
        created_at: at - 2 * HOUR,
      })
      .execute()
  }
  const draw = await db.selectFrom('draw_categories').select('id').orderBy('id').executeTakeFirst()
  // The goods loaded above are limited to the merchant's store; the second query finds item 1 in
  // whichever store has it.
  const tee = goodsRows.find((g) => g.id === 1) ?? (await db.selectFrom('goods').selectAll().where('id', '=', 1).executeTakeFirst())
  if (draw && tee) {
    const opened = at - 20 * HOUR
    // 87 places at 100 each add up to the value of 8700, so keep the three numbers in step.
    const made = await db
      .insertInto('draw_goods')
      .values({ id: 90, category_id: draw.id, goods_id: tee.id, name: '纯棉圆领T恤 三件装 一元夺宝', thumbs: tee.thumbs, value: 8700, money: 100, places: 87, duration: 72 * HOUR, created_at: opened })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Money and places are copied from the draw above and must match it. Opened 20 hours ago for
    // 72, the issue has 52 hours left.
    await db
      .insertInto('draw_issues')
      .values({ id: 9001, draw_id: made.id, number: 1, money: 100, places: 87, sold: 0, opened_at: opened, ends_at: opened + 72 * HOUR })
      .execute()
  }
}
