// Buying: addresses, ordering with coupons and its WeChat payment, the user's orders and their
// parcels, the group an order belongs to, pay-for-me links, and the shop user centre's counters.
// Every figure of an order comes from services/orders.ts, which computes it from the goods and
// coupon tables; what the app sends as a price is never read.
import { createHash, randomBytes } from 'node:crypto'
import { bodyText as text, defineRoutes, fail, ok, type HandlerContext } from '../api.ts'
import { now } from '../stores/database.ts'
import { GROUP_SECONDS, OrderStatus, PAY_SECONDS, type AddressRow, type OrderRow } from '../stores/orders.ts'
import type { ClaimedCoupon } from '../stores/coupons.ts'
import { freeCoupons } from '../services/coupons.ts'
import { cancelOrder, orderCounters, orderOfFriendLink, orderPage, ownOrder as ownOrderOf, payable, placeOrder, receiveOrder, removeOrder } from '../services/orders.ts'
import { preparePayment } from '../services/payments.ts'
import { ADDRESSES } from '../../src/api/addresses.ts'
import { GROUPS, FRIEND_PAY_PREFIX } from '../../src/api/groups.ts'
import { ORDERS } from '../../src/api/orders.ts'
import { formatTime, idOf, paging, pagesOf } from '../services/items.ts'
import { qrCodeAddress } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'

/**
 * Used both to fetch a page and to count the pages; the two must stay the same or the last orders
 * could not be reached.
 */
export const ORDERS_LIMIT = 10

const NAME_MAX = 20
const STREET_MAX = 120
const REGION_MAX = 30

/** 0, "0", "" and nothing mean none. */
const optionalId = (value: unknown) => (value === 0 || value === '0' || value === '' || value === null || value === undefined ? null : idOf(value))
/**
 * Gives the order number only when it is 1 to 32 digits, otherwise null, so malformed input ends
 * as a missing order without a query.
 */
const orderNoOf = (value: unknown) => {
  const no = text(value)
  return /^\d{1,32}$/.test(no) ? no : null
}
/**
 * Creating a link and opening one both hash through here. Changing it would make every link
 * already handed out unknown.
 */
const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex')

function addressRecord(row: AddressRow) {
  return { id: row.id, uid: row.uid, name: row.name, mobile: row.mobile, province: row.province, city: row.city, area: row.area, address: row.address, is_default: row.is_default }
}

type CouponRow = Pick<ClaimedCoupon, 'id' | 'type' | 'name' | 'money' | 'user_money' | 'day_num' | 'goods_id'>

/**
 * Serves the coupons of a store and those free for an order. For type 1 the status is 1 when
 * claimed and 0 when not; other types always get 2, whatever the claim. Amounts are kept in fen
 * and sent as yuan text, so 300 becomes "3.00".
 */
function couponRecord(row: CouponRow, claimed: boolean) {
  return {
    couponId: row.id,
    // a platform coupon names no goods item: the app takes it for any
    ...(row.goods_id === null ? {} : { goodsId: row.goods_id }),
    type: row.type,
    name: row.name,
    money: yuanText(row.money),
    remark: row.day_num,
    rule_num: 1,
    userMoney: yuanText(row.user_money),
    couponStatus: row.type === 1 ? (claimed ? 1 : 0) : 2,
    dayNum: row.day_num,
  }
}

/**
 * The part of an order that the list and the detail page share. Members are passed in, so a list
 * can load those of all its groups in one go. The store's name is looked up only when the row did
 * not bring it.
 */
async function orderRecord(ctx: HandlerContext, row: OrderRow & { store_name?: string | null }, members: { head_image: string }[]) {
  return {
    orderId: row.order_no,
    storeId: row.store_id,
    storeName: row.store_name ?? (await ctx.stores.orders.storeName(row.store_id)),
    status: row.status,
    refundStatus: row.refund_status,
    proName: row.goods_name,
    thumb: ctx.publicUrl(row.goods_thumb),
    skuModel: row.sku_model,
    skuRule: row.sku_rule,
    num: row.num,
    payMoney: yuanText(row.pay_money),
    user: members.map((m) => ({ avatarUrl: ctx.publicUrl(m.head_image) })),
    actId: row.goods_id,
  }
}

/** The user's own order named by `orderId`, after time has settled what it decided. */
async function ownOrder({ body, user, stores }: HandlerContext): Promise<OrderRow | undefined> {
  const no = orderNoOf(body.orderId)
  // The user's id goes into the lookup, so someone else's order comes back undefined just like an
  // unknown number.
  return no === null ? undefined : ownOrderOf(stores, user!.id, no)
}

const NO_ORDER = '订单不存在'

/** The order's payment by `payer`, open while the order may be paid; a refusal as its reply. */
async function prepare(ctx: HandlerContext, order: OrderRow, payer: number, extra: Record<string, unknown> = {}) {
  const params = await preparePayment(
    { stores: ctx.stores, weChatPay: ctx.pay.weChatPay, log: ctx.log },
    { kind: 'order', ref: order.order_no, uid: payer, amountFen: order.pay_money, body: order.goods_name, expiresAt: order.expires_at },
  )
  // A string is the reason for refusal, anything else the payment parameters. The extra fields go
  // into both replies: a new order exists even if its payment could not be prepared, and the app
  // needs its number to pay later.
  return typeof params === 'string' ? fail(params, 0, extra) : ok(params, extra)
}

export default defineRoutes((r) => {
  // --- addresses ---

  r.post(ADDRESSES.getAddressList, async ({ user, stores }) => ok((await stores.orders.addresses(user!.id)).map(addressRecord)))

  r.post(ADDRESSES.createAddress, async ({ body, user, stores }) => {
    const input = {
      name: text(body.name),
      mobile: text(body.mobile),
      province: text(body.province),
      city: text(body.city),
      area: text(body.area),
      address: text(body.address),
      is_default: Number(body.is_default) === 1,
    }
    if (!input.name) return fail('请输入收货人姓名')
    if (input.name.length > NAME_MAX) return fail(`收货人姓名最多${NAME_MAX}个字`)
    if (!PHONE_RULE.test(input.mobile)) return fail('请输入正确的手机号码')
    // Province and city are required, while the area may be empty. Overlong names get the same
    // message, since the app fills these from a picker.
    if (!input.province || !input.city || [input.province, input.city, input.area].some((part) => part.length > REGION_MAX)) return fail('请选择所在地区')
    if (!input.address) return fail('请输入详细地址')
    if (input.address.length > STREET_MAX) return fail(`详细地址最多${STREET_MAX}个字`)
    const given = optionalId(body.id)
    // An id that was given but cannot be read must not pass as none, or an intended edit would
    // quietly add a new address.
    if (given === null && text(body.id) !== '' && text(body.id) !== '0') return fail('地址不存在')
    const saved = await stores.orders.saveAddress(user!.id, given, input)
    // Null means the id is not one of this user's addresses.
    return saved === null ? fail('地址不存在') : ok(saved, { msg: '保存成功' })
  })

  r.post(ADDRESSES.delAddress, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    return id !== null && (await stores.orders.deleteAddress(user!.id, id)) ? ok(null, { msg: '删除成功' }) : fail('地址不存在')
  })

  r.post(ADDRESSES.defaultAddress, async ({ user, stores }) => {
    // The two reads do not depend on each other and run side by side.
    const [address, coupons] = await Promise.all([stores.orders.defaultAddress(user!.id), freeCoupons(stores, user!.id)])
    const coupon = coupons.map((c) => couponRecord(c, true))
    // The coupons are sent even without an address, so the order page can show them before one is
    // added.
    return address ? ok(addressRecord(address), { coupon }) : fail('请先添加收货地址', 0, { coupon })
  })

  // --- ordering ---

  r.post(ORDERS.allCoupon, async ({ body, user, stores }) => {
    const storeId = idOf(body.storeId)
    if (storeId === null) return fail('店铺不存在')
    return ok((await stores.coupons.ofStore(storeId, user!.id)).map((c) => couponRecord(c, c.claimed)))
  })

  r.post(ORDERS.subOrder, async (ctx) => {
    const { body, user, stores } = ctx
    const kind = Number(body.type)
    // 1 buys at the group price, 2 buys alone.
    if (kind !== 1 && kind !== 2) return fail('购买方式有误')
    const goodsId = idOf(body.activityId)
    if (goodsId === null) return fail('商品不存在或已下架')
    const num = Number(body.num)
    // Rejects 0, negatives, fractions and text that is no number before any total is worked out.
    if (!Number.isSafeInteger(num) || num < 1) return fail('购买数量有误')
    const made = await placeOrder(stores, {
      uid: user!.id,
      kind,
      goodsId,
      groupId: kind === 1 ? optionalId(body.groupid) : null,
      addressId: optionalId(body.addressId),
      couponId: optionalId(body.couponId),
      num,
      skuModel: text(body.skuModel),
      skuRule: text(body.skuRule),
    })
    // A string is the refusal in words; otherwise the order is stored already, and preparing its
    // payment comes as a separate step.
    if (typeof made === 'string') return fail(made)
    return prepare(ctx, made, user!.id, { orderId: made.order_no, msg: '下单成功' })
  })

  r.post(ORDERS.orderPay, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    const can = await payable(ctx.stores, order)
    // The comparison with true matters: a refusal is a non-empty string and would pass a plain
    // truth test.
    return can === true ? prepare(ctx, order, ctx.user!.id) : fail(can)
  })

  // --- orders ---

  r.post(ORDERS.myOrder, async (ctx) => {
    const { body, user, stores } = ctx
    const { page } = paging(body)
    const status = Number(body.status ?? 0)
    // A missing status has become 0, which lists all orders; 1 to 8 each pick a tab.
    if (!Number.isInteger(status) || status < 0 || status > 8) return fail('订单状态有误')
    const { rows, total } = await orderPage(stores, user!.id, status, page, ORDERS_LIMIT)
    // Rows without a group add nothing to the list, and all the groups on the page are asked for
    // in a single call.
    const members = await stores.orders.memberAvatars(rows.flatMap((row) => (row.group_id === null ? [] : [row.group_id])))
    const items = await Promise.all(rows.map((row) => orderRecord(ctx, row, row.group_id === null ? [] : (members.get(row.group_id) ?? []))))
    return ok(items, pagesOf(total, ORDERS_LIMIT))
  })

  r.post(ORDERS.orderDetail, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    const members = order.group_id === null ? [] : ((await ctx.stores.orders.memberAvatars([order.group_id])).get(order.group_id) ?? [])
    return ok({
      ...(await orderRecord(ctx, order, members)),
      fullname: order.fullname,
      mobile: order.mobile,
      address: order.address,
      expName: order.exp_name,
      expNumber: order.exp_number,
      delivery_time: order.delivery_time === null ? '' : formatTime(order.delivery_time),
      money: yuanText(order.unit_money),
      carriage: yuanText(order.freight),
      allMoney: yuanText(order.goods_total),
      couponMoney: yuanText(order.coupon_money),
      create_time: formatTime(order.created_at),
      friends_uid: order.friends_uid,
    })
  })

  // Cancelling, confirming receipt and deleting differ only in the action and its two messages.
  // Each first loads the order as its owner's, then lets the action decide by its boolean whether
  // the order's state allows the change.
  const change = (
    endpoint: (typeof ORDERS)['cancleOrder' | 'affirmOrder' | 'delOrder'],
    act: (stores: HandlerContext['stores'], uid: number, no: string) => Promise<boolean>,
    done: string,
    refused: string,
  ) =>
    r.post(endpoint, async (ctx) => {
      const order = await ownOrder(ctx)
      if (!order) return fail(NO_ORDER)
      return (await act(ctx.stores, ctx.user!.id, order.order_no)) ? ok(null, { msg: done }) : fail(refused)
    })

  change(ORDERS.cancleOrder, cancelOrder, '订单已取消', '该订单不能取消')
  change(ORDERS.affirmOrder, receiveOrder, '确认收货成功', '该订单不能确认收货')
  change(ORDERS.delOrder, removeOrder, '删除成功', '该订单不能删除')

  r.post(ORDERS.delivery, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    const steps = await ctx.stores.orders.traces(order.id)
    return ok(null, {
      logo: order.exp_logo ? ctx.publicUrl(order.exp_logo) : '',
      state: order.exp_state,
      expName: order.exp_name,
      no: order.exp_number,
      list: steps.map((step) => ({ content: step.content, time: formatTime(step.at) })),
    })
  })

  r.post(ORDERS.orderCount, async ({ user, stores }) => ok(null, await orderCounters(stores, user!.id)))

  // --- groups ---

  r.post(GROUPS.shareGroup, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    // An order of kind 1 has no group until it is paid, so the two refusals tell a wrong order
    // from one that is merely too early.
    if (order.kind !== 1) return fail('该订单不是拼团订单')
    const group = order.group_id === null ? undefined : await ctx.stores.orders.group(order.group_id)
    if (!group) return fail('订单支付后才能开团')
    const me = ctx.user!.id
    // Decided by the number of members, not by time: with a size of 2, one member gives status 1
    // and the seconds left, and the second gives status 2 and 0 seconds. The time left never drops
    // below 0.
    const complete = group.members.length >= group.size
    return ok({
      groupId: group.id,
      groupStatus: complete ? 2 : 1,
      groupPeople: group.size,
      group: group.members.map((m) => ({ uid: m.uid, avatarUrl: ctx.publicUrl(m.head_image) })),
      groupTime: complete ? 0 : Math.max(0, group.expires_at - now()),
      group_master: group.uid === me ? 1 : 0,
      inside: group.members.some((m) => m.uid === me) ? 1 : 0,
      // groups of the demo shop carry no opening time: they opened a group's time before they close
      create_time: formatTime(group.created_at || group.expires_at - GROUP_SECONDS),
      actId: group.goods_id,
      proName: group.name,
      proThumb: ctx.publicUrl(group.thumbs.split(',')[0] ?? ''),
      group_money: yuanText(group.group_money),
      storeId: group.store_id,
      storeName: group.store_name ?? '',
      storeLogo: group.store_logo ? ctx.publicUrl(group.store_logo) : '',
    })
  })

  r.post(GROUPS.shareCode, async (ctx) => {
    const order = await ownOrder(ctx)
    // The code exists only once there is a group to join, and only for someone whose own order is
    // in it.
    if (!order || order.group_id === null) return fail('拼团不存在')
    return ok(null, { shareCode: await qrCodeAddress(ctx, ctx.sharedUrl(`/share/group/${order.group_id}`)) })
  })

  // --- pay-for-me ---

  r.post(GROUPS.friendPaid, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    // Loading the order has already applied its time limit, so one that ran out unpaid is refused
    // here as closed.
    if (order.status !== OrderStatus.unpaid) return fail('订单已支付或已关闭')
    return ok({
      avatarUrl: ctx.publicUrl(ctx.user!.head_image),
      thumb: ctx.publicUrl(order.goods_thumb),
      name: order.goods_name,
      money: yuanText(order.pay_money),
      create_time: Math.max(0, order.created_at + PAY_SECONDS - now()),
    })
  })

  r.post(GROUPS.friendCode, async (ctx) => {
    const order = await ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    if (order.status !== OrderStatus.unpaid) return fail('订单已支付或已关闭')
    // An existing link is reused. Its secret cannot be recovered from the hash, so the stored
    // picture is the one way to show the same link again.
    let link = await ctx.stores.orders.friendLink(order.id)
    if (!link) {
      // the link's secret goes only into the QR code; what is kept is its hash
      const secret = randomBytes(18).toString('base64url')
      // The address function hands the path back unchanged, so the table keeps a bare path and the
      // full address is built for each reply. The picture itself carries the full link with the
      // secret in it.
      const qrPath = await qrCodeAddress({ files: ctx.files, publicUrl: (path) => path }, ctx.sharedUrl(`${FRIEND_PAY_PREFIX}${secret}`))
      link = await ctx.stores.orders.saveFriendLink(order.id, hashOf(secret), qrPath)
    }
    return ok(null, { friendCode: ctx.publicUrl(link.qr_path) })
  })

  r.post(GROUPS.friendPay, async (ctx) => {
    const secret = text(ctx.body.code)
    // The 18 random bytes become 24 characters, well inside the allowed 16 to 64. Anything of
    // another shape is turned away before hashing and lookup.
    if (!/^[\w-]{16,64}$/.test(secret)) return fail('代付链接无效')
    // The friend does not own the order, so it is found by the hash of the secret instead of by
    // user and number.
    const order = await orderOfFriendLink(ctx.stores, hashOf(secret))
    if (!order) return fail('该订单已支付或已关闭')
    const can = await payable(ctx.stores, order)
    // The payment runs under the friend's id, while the amount and order number come from the
    // order, so the friend cannot change what is paid.
    return can === true ? prepare(ctx, order, ctx.user!.id) : fail(can)
  })
})
